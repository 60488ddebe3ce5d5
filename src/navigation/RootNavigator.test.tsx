import { act, screen, userEvent } from '@testing-library/react-native';

import { useAuth } from '../auth/AuthProvider';
import { reportNotificationPress, setLaunchPressSource } from '../notifications/presses';
import { installFakeBackButton } from '../test/backPress';
import { fakeAuthState } from '../test/fakeAuth';
import { renderWithProviders } from '../test/render';
import { navigateTo } from './navigationIntent';
import { RootNavigator } from './RootNavigator';

jest.mock('../auth/AuthProvider', () => ({ useAuth: jest.fn() }));
/**
 * The id is what pressed notifications are matched against: data with `userId` "7" belongs to this
 * user, "8" does not.
 */
const SIGNED_IN = { id: '7', name: 'Asha Verma', isProfileComplete: true };
beforeEach(() => {
  jest.mocked(useAuth).mockReturnValue(fakeAuthState({ user: SIGNED_IN }));
});

/**
 * Jest lets a mock factory use outside variables only when their names start with "mock", so the
 * prefix here and on `mockProps` must stay.
 */
const mockCreated = jest.fn();
// The latest props of each stand-in screen, for actions that end after their screen has gone.
const mockProps: Record<string, Record<string, unknown>> = {};

// Each stand-in screen shows its name, its text and flag inputs, and one button per action;
// "onChangeAmount" types 500.
jest.mock('../screens', () => {
  const { createElement, useEffect } = jest.requireActual('react');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const fake = (name: string) =>
    function FakeScreen(props: Record<string, unknown>) {
      // The empty dependency list makes this run once per mount, not per render, so the count
      // tells a screen kept alive from one created again.
      useEffect(() => {
        mockCreated(name);
      }, []);
      // Written on every render and left in place on unmount, so a late call uses the callbacks of
      // the screen's final render.
      mockProps[name] = props;
      // Values are printed as JSON, so an amount of 500 reads `Verify amount="500"` with its
      // quotes and an empty one `AddMoney amount=""`.
      const parts = Object.entries(props).map(([key, value]) =>
        typeof value === 'function'
          ? createElement(Pressable, {
              key,
              accessibilityRole: 'button',
              accessibilityLabel: `${name} ${key}`,
              // Other actions are called without arguments, so the press event does not reach the
              // navigator as a value.
              onPress: () => (key === 'onChangeAmount' ? value('500') : value()),
            })
          : createElement(Text, { key }, `${name} ${key}=${JSON.stringify(value)}`),
      );
      return createElement(View, null, createElement(Text, null, `${name} screen`), ...parts);
    };
  return {
    HomeScreen: fake('Home'),
    OrdersScreen: fake('Orders'),
    HistoryScreen: fake('History'),
    ProfileScreen: fake('Profile'),
    AddMoneyScreen: fake('AddMoney'),
    PaymentVerificationScreen: fake('Verify'),
    WithdrawMoneyScreen: fake('Withdraw'),
    TransactionHistoryScreen: fake('Transactions'),
  };
});

async function showNavigator() {
  await renderWithProviders(<RootNavigator />);
}

/**
 * Queries skip hidden elements by default. With this option a kept but hidden tab is still found,
 * which lets `not.toBeVisible()` test it, and a null result means that the screen is not mounted
 * at all.
 */
const ALL = { includeHiddenElements: true };
const visible = (name: string) => screen.getByText(`${name} screen`, ALL);
const creations = (name: string) => mockCreated.mock.calls.filter(([n]) => n === name).length;

/**
 * Resolves to whether the app took the press: true when it handled it, false when it is left to
 * the platform. A taken press changes state, so it runs inside `act`, and the answer is carried
 * out through `taken`.
 */
async function pressBack(back: { pressBack: () => boolean }) {
  let taken = false;
  await act(async () => {
    taken = back.pressBack();
  });
  return taken;
}

/**
 * The fake back button is installed before rendering, so it is in place when the navigator
 * registers its handler.
 */
async function startOnProfileTab() {
  const back = installFakeBackButton();
  await showNavigator();
  const user = userEvent.setup();
  await user.press(screen.getByLabelText('Profile tab'));
  return { back, user };
}

describe('RootNavigator', () => {
  it('starts on the Home tab, with the four tabs in bar order', async () => {
    await renderWithProviders(<RootNavigator />);

    expect(visible('Home')).toBeVisible();
    expect(screen.getByText('Home isActive=true')).toBeOnTheScreen();
    // The labels come back in the order of the tree, so the comparison below checks the order of
    // the bar as well as its content.
    const tabs = screen.getAllByLabelText(/ tab$/);
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home tab',
      'Orders tab',
      'History tab',
      'Profile tab',
    ]);
    expect(tabs[2]).toHaveTextContent(/History/);
  });

  it('marks the selected tab, for screen readers too', async () => {
    await showNavigator();
    const tab = (name: string) => screen.getByRole('tab', { name: `${name} tab` });
    expect(tab('Home')).toBeSelected();
    expect(tab('Orders')).not.toBeSelected();

    await userEvent.setup().press(tab('Orders'));

    expect(tab('Orders')).toBeSelected();
    expect(tab('Home')).not.toBeSelected();
  });

  // Orders is opened, left and opened again. A navigator that unmounted hidden tabs would count
  // two creations of Orders and, with Home shown twice, two of Home.
  it('keeps a visited tab alive and hidden while another one shows', async () => {
    await showNavigator();
    const user = userEvent.setup();

    await user.press(screen.getByLabelText('Orders tab'));
    await user.press(screen.getByLabelText('Home tab'));
    await user.press(screen.getByLabelText('Orders tab'));

    expect(visible('Orders')).toBeVisible();
    expect(visible('Home')).not.toBeVisible();
    expect(screen.getByText('Home isActive=false', ALL)).toBeOnTheScreen();
    expect(screen.getByText('Orders isActive=true')).toBeOnTheScreen();
    expect(creations('Home')).toBe(1);
    expect(creations('Orders')).toBe(1);
  });

  it.each(['Orders', 'History', 'Profile'])('the %s screen goes back to Home', async (name) => {
    await showNavigator();
    const user = userEvent.setup();
    await user.press(screen.getByLabelText(`${name} tab`));

    await user.press(screen.getByRole('button', { name: `${name} onBack` }));

    expect(visible('Home')).toBeVisible();
  });

  it("the profile's orders entry selects the Orders tab", async () => {
    const { user } = await startOnProfileTab();

    await user.press(screen.getByRole('button', { name: 'Profile onOpenOrders' }));

    expect(visible('Orders')).toBeVisible();
  });

  describe('the back button', () => {
    // With Home selected and no flow open, the navigator disables its handler, so the press must
    // come back untaken and change nothing.
    it('on the Home tab is left to the platform', async () => {
      const back = installFakeBackButton();
      await renderWithProviders(<RootNavigator />);

      expect(await pressBack(back)).toBe(false);
      expect(visible('Home')).toBeVisible();
    });

    it.each(['Orders', 'History', 'Profile'])('on the %s tab selects Home', async (name) => {
      const back = installFakeBackButton();
      await showNavigator();
      await userEvent.setup().press(screen.getByLabelText(`${name} tab`));

      expect(await pressBack(back)).toBe(true);
      expect(visible('Home')).toBeVisible();
    });

    // The amount lives in the navigator: going from verification to add money only changes the
    // step and keeps "500", while the second press closes the flow and empties it. Opening add
    // money again therefore shows an empty amount.
    it('from verification returns to add money with the amount, then to the Profile tab without it', async () => {
      const { back, user } = await startOnProfileTab();
      await user.press(screen.getByRole('button', { name: 'Profile onAddMoney' }));
      await user.press(screen.getByRole('button', { name: 'AddMoney onChangeAmount' }));
      await user.press(screen.getByRole('button', { name: 'AddMoney onContinue' }));
      expect(screen.getByText('Verify amount="500"')).toBeOnTheScreen();

      expect(await pressBack(back)).toBe(true);
      expect(screen.getByText('AddMoney amount="500"')).toBeOnTheScreen();

      expect(await pressBack(back)).toBe(true);
      expect(visible('Profile')).toBeVisible();
      // The tabs are unmounted while a flow shows. On return only the selected Profile tab is
      // created, so Home is missing even among hidden elements.
      expect(screen.queryByText('Home screen', ALL)).not.toBeOnTheScreen(); // tabs created afresh

      await user.press(screen.getByRole('button', { name: 'Profile onAddMoney' }));
      expect(screen.getByText('AddMoney amount=""')).toBeOnTheScreen();
    });

    it.each<[string, string]>([
      ['Withdraw', 'Profile onWithdraw'],
      ['Transactions', 'Profile onOpenTransactions'],
    ])('on %s closes the flow to the Profile tab', async (flow, opener) => {
      const { back, user } = await startOnProfileTab();
      await user.press(screen.getByRole('button', { name: opener }));
      expect(visible(flow)).toBeOnTheScreen();
      // A flow replaces the whole tab shell, its bar included, so no tab can be pressed while one
      // is open.
      expect(screen.queryByLabelText('Profile tab')).not.toBeOnTheScreen();

      expect(await pressBack(back)).toBe(true);
      expect(visible('Profile')).toBeVisible();
    });
  });

  it("the verification screen's back keeps the amount", async () => {
    const { user } = await startOnProfileTab();
    await user.press(screen.getByRole('button', { name: 'Profile onAddMoney' }));
    await user.press(screen.getByRole('button', { name: 'AddMoney onChangeAmount' }));
    await user.press(screen.getByRole('button', { name: 'AddMoney onContinue' }));

    await user.press(screen.getByRole('button', { name: 'Verify onBack' }));

    expect(screen.getByText('AddMoney amount="500"')).toBeOnTheScreen();
  });

  // Each row types 500 first, so an exit that forgot to clear the amount would show it when add
  // money opens again.
  it.each<[string, string[]]>([
    ['add money back', ['AddMoney onBack']],
    ['verification cancel', ['AddMoney onContinue', 'Verify onCancel']],
    ['verification submit', ['AddMoney onContinue', 'Verify onSubmit']],
  ])('%s closes the flow to a fresh Profile tab with the amount cleared', async (_case, steps) => {
    const { user } = await startOnProfileTab();
    await user.press(screen.getByRole('button', { name: 'Profile onAddMoney' }));
    await user.press(screen.getByRole('button', { name: 'AddMoney onChangeAmount' }));
    for (const step of steps) {
      await user.press(screen.getByRole('button', { name: step }));
    }

    expect(visible('Profile')).toBeVisible();
    // One creation comes from opening the tab and one from the return, since the flow had
    // unmounted the tabs in between.
    expect(creations('Profile')).toBe(2);

    await user.press(screen.getByRole('button', { name: 'Profile onAddMoney' }));
    expect(screen.getByText('AddMoney amount=""')).toBeOnTheScreen();
  });

  it.each<[string, string]>([
    ['Withdraw', 'Profile onWithdraw'],
    ['Transactions', 'Profile onOpenTransactions'],
  ])("the %s screen's back returns to the Profile tab", async (flow, opener) => {
    const { user } = await startOnProfileTab();
    await user.press(screen.getByRole('button', { name: opener }));

    await user.press(screen.getByRole('button', { name: `${flow} onBack` }));

    expect(visible('Profile')).toBeVisible();
  });

  describe('an action that ends after its screen has gone', () => {
    // Calls an action from the last props of a screen that may no longer be mounted, as a request
    // finishing late would.
    const lateCall = (screenName: string, action: string) =>
      act(async () => (mockProps[screenName]![action] as () => void)());
    // Presses one after another: each button is looked up only when the press before it has ended,
    // because it often belongs to a screen which that press opens.
    const press = (user: ReturnType<typeof userEvent.setup>, ...names: string[]) =>
      names.reduce(
        (done, name) => done.then(() => user.press(screen.getByRole('button', { name }))),
        Promise.resolve(),
      );

    // Verification is left by its back button, so add money is showing when the submission ends.
    // Both are steps of one recharge, so the late `onSubmit` still has to close it.
    it('a submission closes the recharge flow, also from the add-money step', async () => {
      const { user } = await startOnProfileTab();
      await press(user, 'Profile onAddMoney', 'AddMoney onContinue', 'Verify onBack');

      await lateCall('Verify', 'onSubmit');

      expect(visible('Profile')).toBeVisible();
    });

    // In both rows the user has left the flow that the late action belongs to and opened a
    // different one. Closing regardless would throw the user back to the tabs. The second row also
    // types 500, so it would notice the amount being cleared. The navigator passes flows a
    // `showing` function that reads a ref, so even callbacks from old props can learn what is on
    // screen now.
    it.each<[string, string, string, string[], string]>([
      [
        'a submission',
        'Verify',
        'onSubmit',
        ['Profile onAddMoney', 'AddMoney onContinue', 'Verify onCancel', 'Profile onWithdraw'],
        'Withdraw screen',
      ],
      [
        'a withdrawal',
        'Withdraw',
        'onBack',
        ['Profile onWithdraw', 'Withdraw onBack', 'Profile onAddMoney', 'AddMoney onChangeAmount'],
        'AddMoney amount="500"',
      ],
    ])(
      '%s leaves the flow the user went on to alone',
      async (_case, late, action, steps, shown) => {
        const { user } = await startOnProfileTab();
        await press(user, ...steps);

        await lateCall(late, action);

        expect(screen.getByText(shown)).toBeOnTheScreen();
      },
    );
  });

  describe('a screen asked for from outside the tabs', () => {
    // Opening a flow leaves the tab index alone. The navigator starts on Home here, so closing the
    // flow lands there and not on Profile.
    it('opens a flow over the tabs, and its back returns to the tab that was showing', async () => {
      await showNavigator();

      await act(async () => navigateTo({ flow: 'transactions' }));
      expect(visible('Transactions')).toBeOnTheScreen();
      await userEvent.setup().press(screen.getByRole('button', { name: 'Transactions onBack' }));

      expect(visible('Home')).toBeVisible();
    });

    // The navigator closes the open flow before it follows an intent, which also empties the
    // amount. The test types 500, jumps to Orders, then opens add money again to see that nothing
    // was kept.
    it('selects a tab, closing the flow that was open and its amount', async () => {
      const { user } = await startOnProfileTab();
      await user.press(screen.getByRole('button', { name: 'Profile onAddMoney' }));
      await user.press(screen.getByRole('button', { name: 'AddMoney onChangeAmount' }));

      await act(async () => navigateTo({ tab: 'Orders' }));

      expect(visible('Orders')).toBeVisible();
      await user.press(screen.getByLabelText('Profile tab'));
      await user.press(screen.getByRole('button', { name: 'Profile onAddMoney' }));
      expect(screen.getByText('AddMoney amount=""')).toBeOnTheScreen();
    });

    it('waits, when asked before the navigator is shown, and opens once it is', async () => {
      // No navigator is mounted to receive this yet, so it changes no state and needs no `act`. It
      // has to be held until the navigator registers its receiver on mount.
      navigateTo({ flow: 'withdraw' });

      await showNavigator();

      expect(visible('Withdraw')).toBeOnTheScreen();
    });
  });

  describe('a pressed notification', () => {
    // Counts across the tests of this block, giving every press an id of its own: "n-1", "n-2" and
    // so on.
    let pressCount = 0;
    const press = (data: Record<string, string>) =>
      act(async () => {
        pressCount += 1;
        reportNotificationPress({ type: 'press', notification: { id: `n-${pressCount}`, data } });
      });

    // Bets select a tab, while recharges and withdrawals share one flow. All rows carry `userId`
    // "7", the signed-in user.
    it.each<[string, Record<string, string>, string]>([
      ['a bet opens the Orders tab', { kind: 'bet', id: '812', userId: '7' }, 'Orders'],
      [
        'a recharge opens the transactions',
        { kind: 'recharge', id: '3', userId: '7' },
        'Transactions',
      ],
      [
        'a withdrawal opens the transactions',
        { kind: 'withdrawal', id: '4', userId: '7' },
        'Transactions',
      ],
    ])('for the user signed in: %s', async (_case, data, opened) => {
      await showNavigator();

      await press(data);

      expect(visible(opened)).toBeVisible();
    });

    // The rows fail for different reasons: the wrong `userId`, none at all, and no `kind`. In each
    // the selected tab must stay Home.
    it.each<[string, Record<string, string>]>([
      ['of another user', { kind: 'bet', id: '812', userId: '8' }],
      ['that does not say whose it is', { kind: 'recharge', id: '3' }],
      ['about nothing the app knows', { title: 'News', body: 'Hello' }],
    ])('%s opens nothing but the app', async (_case, data) => {
      await showNavigator();

      await press(data);

      expect(visible('Home')).toBeVisible();
      // Searching hidden elements too makes this prove that the flow was never mounted, not merely
      // that it is out of sight.
      expect(screen.queryByText('Transactions screen', ALL)).toBeNull();
    });

    // The press is not reported as an event here. It waits in the launch source, which must be set
    // before the navigator mounts and asks for it.
    it('opens its screen also when it started the app', async () => {
      setLaunchPressSource(async () => ({
        type: 'press',
        notification: { id: 'launch-1', data: { kind: 'bet', id: '9', userId: '7' } },
      }));

      await showNavigator();
      // The source answers through a promise, so this empty `act` lets pending promises settle and
      // their state updates render before the check.
      await act(async () => undefined);

      expect(visible('Orders')).toBeVisible();
    });
  });
});
