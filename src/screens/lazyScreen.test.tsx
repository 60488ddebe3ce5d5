/*
 * Drives lazyScreen with hand-made loaders in place of real imports, so each test decides when the
 * code arrives or fails. What is on screen shows the phase, and the loader's call count shows
 * whether a fetch was shared or repeated. Eagerness is passed explicitly because its default
 * depends on the platform.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '../test/deferred';
import { renderWithProviders } from '../test/render';
import { SCREEN_LOAD_FAILED, lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows the spinner, never another screen, until the code is there, then the screen with its inputs', async () => {
    const code = deferred<typeof Greeting>();
    const load = jest.fn(() => code.promise);
    const Lazy = lazyScreen(load, false);
    expect(load).not.toHaveBeenCalled();

    await renderWithProviders(<Lazy name="Asha" />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText(/Hello/)).toBeNull();

    // Resolving inside `act` lets the wrapper's state update, which swaps the spinner for the
    // screen, finish before the checks.
    await act(async () => code.resolve(Greeting));
    expect(await screen.findByText('Hello Asha')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the code cannot be fetched, and fetches it again on "Try again"', async () => {
    // One failure, then one success: the retry passes only if the rejected fetch is not remembered
    // and the loader really runs again.
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading module /_expo/static/js/web/x.js failed.'))
      .mockResolvedValueOnce(Greeting);
    const Lazy = lazyScreen(load, false);

    await renderWithProviders(<Lazy name="Ravi" />);
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText(/Loading module/)).toBeNull();

    // The press puts the phase back to "loading", which reruns the effect that fetches.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));

    expect(await screen.findByText('Hello Ravi')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows a preloaded screen from its first frame, and an eager one is fetched at once', async () => {
    const load = jest.fn(async () => Greeting);
    const Lazy = lazyScreen(load, false);
    Lazy.preload();
    Lazy.preload();
    // Lets the loader's promise settle first, so the component is already held when the first
    // render looks for it.
    await act(async () => {});

    await renderWithProviders(<Lazy name="Meera" />);
    expect(screen.getByText('Hello Meera')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);

    const eagerLoad = jest.fn(async () => Greeting);
    lazyScreen(eagerLoad, true);
    expect(eagerLoad).toHaveBeenCalledTimes(1);
  });
});
