import { API_KEY_HEADER, HttpRoutes } from '@ralvana/protocol';
import { randomBytes } from 'node:crypto';
import { expect, signInThroughUi, test, uniqueEmail } from '../support/fixtures';
import { startInstancePair, type InstancePair } from '../support/instances';
import { adminClient } from '../support/server';

// Two instances of one deployment on one PostgreSQL: what a user does on one, the other knows.
let pair: InstancePair;

test.beforeAll(async () => {
  // A web build of its own for instance A's address, and the cluster, take a while.
  test.setTimeout(300_000);
  pair = await startInstancePair();
});

test.afterAll(async () => {
  await pair?.stop();
});

const newAccount = () => ({ email: uniqueEmail('pair'), password: `pw-${randomBytes(6).toString('hex')}` });

test('the app open on instance A shows a change made through instance B', async ({ page }) => {
  const path = 'IlmuKiamat/item01/Topik';
  const original = String(await adminClient(pair.a).get(path));
  // What instance A sends the app, to tell a missing delivery from a drawing fault.
  const received: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', (frame) => received.push(String(frame.payload))),
  );
  await page.goto(pair.a.url);
  await signInThroughUi(page, newAccount());
  await page.getByTestId('tab-Ilmu').click();
  await page.getByTestId('ilmu-topic-Kiamat').filter({ visible: true }).click();
  await expect.poll(() => received.some((text) => text.includes(original))).toBe(true);
  await adminClient(pair.b).set(path, 'Diubah lewat instans B');
  await expect.poll(() => received.some((text) => text.includes('Diubah lewat instans B'))).toBe(true);
  const card = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
  await expect(card('Diubah lewat instans B')).toBeVisible();
  await expect(page.getByText(original, { exact: true })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screenshots/instances-changed-on-b.png' });
});

test('an account made on instance A signs in on instance B', async ({ page }) => {
  const account = newAccount();
  // A new address on A's sign-in screen makes the account there.
  await page.goto(pair.a.url);
  await signInThroughUi(page, account);
  const response = await fetch(new URL(HttpRoutes.signIn, pair.b.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', [API_KEY_HEADER]: pair.b.apiKey },
    body: JSON.stringify(account),
  });
  expect(response.status).toBe(200);
  const answer = (await response.json()) as { user?: { email?: string } };
  expect(answer.user?.email).toBe(account.email);
});
