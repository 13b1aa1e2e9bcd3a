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

test('a sideways scroll past either end of the carousel loops round', async ({ signedInPage: page }) => {
  const indicator = page.getByTestId('carousel-indicator');
  await expect(indicator).toHaveText('1/3');
  const box = await page.getByTestId('carousel-pager').boundingBox();
  if (!box) throw new Error('the carousel has no area');
  // Over the pictures, clear of the arrows, which would take the wheel themselves.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);

  // Before the first slide: the copy of slide 3 scrolls in, then the pager stands on slide 3 itself.
  await page.mouse.wheel(-box.width, 0);
  await expect(indicator).toHaveText('3/3');
  await expect(page.getByTestId('carousel-caption-3')).toBeInViewport({ ratio: 0.9 });
  await expect(page.getByTestId('carousel-clone-caption-3')).not.toBeInViewport();

  // Autoplay would also bring 1/3, but only after 10 seconds.
  await page.mouse.wheel(box.width, 0);
  await expect(indicator).toHaveText('1/3', { timeout: 5000 });
  await expect(page.getByTestId('carousel-caption-1')).toBeInViewport({ ratio: 0.9 });
  await expect(page.getByTestId('carousel-clone-caption-1')).not.toBeInViewport();
  await page.screenshot({ path: 'test-results/screenshots/home-carousel-looped.png' });

  // The arrow's turn past the start also comes to rest on the real slide.
  await page.getByTestId('carousel-prev').click();
  await expect(indicator).toHaveText('3/3');
  await expect(page.getByTestId('carousel-caption-3')).toBeInViewport({ ratio: 0.9 });
  await expect(page.getByTestId('carousel-clone-caption-3')).not.toBeInViewport();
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
