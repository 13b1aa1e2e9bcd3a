import { expect, test } from '../support/fixtures';

const CLOCK_LINE = /\d{1,2}:\d{2}:\d{2} \| (AM|PM)/;

test('the Home tab shows a ticking clock and a carousel that turns by its arrows', async ({
  signedInPage: page,
}) => {
  const clock = page.getByTestId('home-clock');
  await expect(clock).toHaveText(CLOCK_LINE);
  const first = await clock.innerText();
  await expect(clock).not.toHaveText(first);
  await expect(clock).toHaveText(CLOCK_LINE);
  await page.screenshot({ path: 'test-results/screenshots/home-tab.png' });

  const indicator = page.getByTestId('carousel-indicator');
  await expect(indicator).toHaveText('1/3');
  // A sideways scroll over the pictures pages like a swipe.
  const picture = await page.getByTestId('carousel-picture-1').boundingBox();
  if (!picture) throw new Error('the first slide has no picture area');
  await page.mouse.move(picture.x + picture.width / 2, picture.y + picture.height / 2);
  await page.mouse.wheel(picture.width, 0);
  await expect(indicator).toHaveText('2/3');
  await page.getByTestId('carousel-prev').click();
  await expect(indicator).toHaveText('1/3');
  await page.getByTestId('carousel-prev').click();
  await expect(indicator).toHaveText('3/3');
  await page.getByTestId('carousel-next').click();
  await expect(indicator).toHaveText('1/3');
});

test('a tile opens its screen and the back arrow returns to Home', async ({ signedInPage: page }) => {
  await page.getByTestId('home-tile-Taddabur').click();
  const heading = page.getByRole('heading', { name: 'Taddabur Al-Quran', exact: true });
  await expect(heading).toBeVisible();
  await page.getByTestId('header-back').click();
  await expect(heading).toBeHidden();
  await expect(page.getByTestId('home-clock')).toHaveText(CLOCK_LINE);
  await expect(page.getByTestId('home-tile-IlmuHadist')).toBeVisible();
});
