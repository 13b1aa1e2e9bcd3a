import { expect, test } from '../support/fixtures';

test('the service serves the web app, the media and the information site on one port', async ({
  page,
  server,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(server.url);
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(errors).toEqual([]);
  for (const route of ['media/2018/05/welcome.jpg', 'info/help/']) {
    const response = await page.request.get(new URL(route, server.url).toString());
    expect.soft(response.status(), route).toBe(200);
  }
});
