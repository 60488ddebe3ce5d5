/*
 * Runs `showBanner` against a real `FlashMessage` host under fake timers, covering the three
 * moments a banner can be posted: with nothing on screen, while another is sliding away, and while
 * another is fully shown. The waits are sums of the host's slide and display times, so they depend
 * on its defaults.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import FlashMessage from 'react-native-flash-message';

import { showBanner } from './banner';

// The host's defaults: a 225 ms slide in, 1850 ms shown, a 225 ms slide out.
const SHOWN_MS = 1850;

/**
 * Taken before the spy is installed; calling `Animated.timing` inside the mock would call the mock
 * again without end.
 */
const timing = Animated.timing;

beforeEach(() => {
  jest.useFakeTimers();
  // The test platform's native driver ends every slide at once; the JS driver takes its time.
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Advancing inside an async `act` lets the state updates set off by timers and animations settle
 * before the next query.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

async function showHost() {
  await render(<FlashMessage position="top" />);
  await wait(0);
}

describe('showBanner', () => {
  it('shows the text, then lets it go', async () => {
    await showHost();

    await act(async () => showBanner('UPI ID copied.', 'success'));
    await wait(300);
    expect(screen.getByText('UPI ID copied.')).toBeOnTheScreen();

    // 300 + 1850 + 500 is 2650 ms since posting, past the 2300 ms that both slides and the display
    // take.
    await wait(SHOWN_MS + 500);
    expect(screen.queryByText('UPI ID copied.')).not.toBeOnTheScreen();
  });

  it('keeps a banner posted while the one before it slides away', async () => {
    await showHost();
    await act(async () => showBanner('UPI ID deleted.', 'success'));
    // 2175 ms in all: the slide out began at 2075 and has 125 ms to run, so the next post has to
    // wait.
    await wait(225 + SHOWN_MS + 100); // the first is sliding away

    await act(async () => showBanner('Withdrawal request submitted', 'success'));
    // Covers the remaining 125 ms of the old slide plus the 225 ms slide in of the waiting banner.
    await wait(400);

    expect(screen.getByText('Withdrawal request submitted')).toBeOnTheScreen();
    expect(screen.queryByText('UPI ID deleted.')).not.toBeOnTheScreen();
  });

  it('replaces a banner that is still showing', async () => {
    await showHost();
    await act(async () => showBanner('UPI ID added.', 'success'));
    await wait(500);

    // At 500 ms the first banner is fully shown and not hiding, so this one is posted at once
    // instead of waiting.
    await act(async () => showBanner('Enter a valid UPI ID, such as name@bank.', 'danger'));
    await wait(300);

    expect(screen.getByText('Enter a valid UPI ID, such as name@bank.')).toBeOnTheScreen();
    expect(screen.queryByText('UPI ID added.')).not.toBeOnTheScreen();
  });
});
