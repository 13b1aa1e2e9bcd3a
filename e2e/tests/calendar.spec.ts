import { expect, signInThroughUi, test } from '../support/fixtures';

test.use({ timezoneId: 'Asia/Jakarta' });

test("the Muslim calendar shows that day's Hijri date and its holiday", async ({ page, server, account }) => {
  // No later than the service's own clock: a later one would make fresh access tokens look old.
  await page.clock.setFixedTime(new Date('2026-05-27T09:00:00+07:00'));
  await page.goto(server.url);
  await signInThroughUi(page, account);
  await expect(page.getByTestId('home-shortcut-KalenderMuslim-detail')).toHaveText('10 Dzulhijjah 1447 H');

  await page.getByTestId('home-shortcut-KalenderMuslim').click();
  await expect(page).toHaveURL(/\/kalender-muslim$/);
  await expect(page.getByTestId('calendar-today-hijri')).toHaveText('10 Dzulhijjah 1447 H');
  await expect(page.getByTestId('calendar-today-gregorian')).toHaveText('Rabu, 27 Mei 2026');
  await expect(page.getByTestId('calendar-today-islamic-day')).toHaveText('Idul Adha');
  await expect(page).toHaveTitle('Kalender Muslim · Ralvana-Muslim');
  await page.screenshot({ path: 'test-results/screenshots/kalender-muslim.png' });

  // Its own address opens it again after a reload.
  await page.reload();
  await expect(page.getByTestId('calendar-today-hijri')).toHaveText('10 Dzulhijjah 1447 H');
});
