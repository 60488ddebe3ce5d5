import { createUser, fundWallet, storeSession } from './accounts';
import { expect, test } from './fixtures';
import { closingFirst, listMarkets, myOrders, openBetSheet } from './markets';
import { E2E_TIME_ZONE } from './ports';

const MARKET_CARDS = /, \d+ of \d+ bets, /;

test('with the network cut after sign-in Home says it is offline once, and loads by itself when it returns', async ({
  page,
  stack,
}) => {
  const user = await createUser(stack, { name: 'Ravi Menon' });
  await storeSession(page.context(), user);
  // The app's code comes first; the network goes just as Home asks for its markets.
  let cut: () => void = () => undefined;
  const cutNow = new Promise<void>((resolve) => {
    cut = resolve;
  });
  await page.route(/\/api\/v1\/markets$/, async (route) => {
    await cutNow;
    await route.abort('internetdisconnected');
  });
  await page.goto(stack.origin);
  await expect(page.getByRole('tab', { name: 'Home tab' })).toBeVisible();
  await page.context().setOffline(true);
  cut();

  await expect(page.getByText('You are offline', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  // One state, not each request's failure, and no banner repeating it.
  await expect(page.getByText('Markets are unavailable')).toHaveCount(0);
  await expect(page.getByText(/Cannot reach API/)).toHaveCount(0);
  // Still signed in: the stored session stands without a network.
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toHaveCount(0);

  await page.unrouteAll();
  await page.context().setOffline(false);
  const markets = await listMarkets(stack);
  await expect(page.getByRole('button', { name: MARKET_CARDS })).toHaveCount(markets.length);
  await expect(page.getByText('You are offline', { exact: true })).toHaveCount(0);
});

test('a bet whose answer is lost to the network says its outcome will show in Orders', async ({
  page,
  stack,
}) => {
  const user = await createUser(stack, { name: 'Meera Pillai' });
  await fundWallet(stack, user, 500);
  await storeSession(page.context(), user);
  await page.goto(stack.origin);
  const market = closingFirst(await listMarkets(stack), E2E_TIME_ZONE);
  if (!market) throw new Error('the seeded markets always have one open');

  // The server takes the bet; its answer never reaches the app.
  await page.route(/\/api\/v1\/markets\/[^/]+\/join$/, async (route) => {
    await route.fetch();
    await route.abort('internetdisconnected');
  });
  const sheet = await openBetSheet(page, market);
  await sheet.getByLabel('Your number').fill('42');
  await sheet.getByLabel('Bet amount (₹)').fill(String(market.minBetAmount));
  await sheet.getByRole('button', { name: 'Confirm bet' }).click();

  const lost =
    'The connection was lost before the answer came, so it is not known whether the bet was placed. Orders will show it if it did. Sending it again unchanged is safe: it is not taken twice.';
  await expect(sheet.getByText(lost, { exact: true })).toBeVisible();
  await expect(page.getByText('Unable to join this market.')).toHaveCount(0);
  await expect(page.getByText(/Cannot reach API/)).toHaveCount(0);
  expect(await myOrders(stack, user)).toHaveLength(1);

  // Sending it again is the markets journey's; here the order shows where the text says.
  await page.unrouteAll();
  await sheet.getByRole('button', { name: 'Close bet form' }).click();
  const details = page.getByRole('dialog', { name: 'Market details' });
  await details.getByRole('button', { name: 'Close market details' }).click();
  await expect(details).toBeHidden();
  await page.getByRole('tab', { name: 'Orders tab' }).click();
  await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
  // The Home tab stays mounted behind it, with its own card of the market.
  await expect(page.getByText(market.name).filter({ visible: true })).toHaveCount(1);
});
