/*
 * Checks the hand-over between code that asks for a screen and the navigator that shows it. The
 * listener and the waiting intent are module variables, and these tests share one copy of them, so
 * each test has to end with its listener stopped and no intent left waiting.
 */
import { navigateTo, receiveNavigationIntents } from './navigationIntent';

describe('navigation intents', () => {
  it('hands an intent to the navigator shown, and none once it has gone', () => {
    const receive = jest.fn();
    const stop = receiveNavigationIntents(receive);

    navigateTo({ flow: 'transactions' });
    stop();
    navigateTo({ tab: 'Orders' });

    expect(receive.mock.calls).toEqual([[{ flow: 'transactions' }]]);

    // The one asked for while no navigator was shown waits for the next.
    const next = jest.fn();
    // The trailing call stops this listener at once; the waiting intent was already delivered
    // during the install.
    receiveNavigationIntents(next)();
    expect(next).toHaveBeenCalledWith({ tab: 'Orders' });
  });

  it('keeps only the latest intent while no navigator is shown', () => {
    navigateTo({ flow: 'withdraw' });
    navigateTo({ flow: 'add-money' });
    const receive = jest.fn();

    const stop = receiveNavigationIntents(receive);
    stop();

    expect(receive.mock.calls).toEqual([[{ flow: 'add-money' }]]);
  });

  it("does not let a navigator that has gone stop the next one's intents", () => {
    const first = jest.fn();
    const stopFirst = receiveNavigationIntents(first);
    const second = jest.fn();
    const stopSecond = receiveNavigationIntents(second);

    // A stop function clears the listener only if it is still its own, so `second` stays installed
    // here.
    stopFirst();
    navigateTo({ tab: 'History' });
    stopSecond();

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ tab: 'History' });
  });
});
