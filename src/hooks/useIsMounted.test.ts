/*
 * Keeps the function from the first render, because that same function has to answer false after
 * the unmount.
 */
import { renderHook } from '@testing-library/react-native';

import { useIsMounted } from './useIsMounted';

it('answers true while the component is shown and false once it has gone', async () => {
  const { result, unmount } = await renderHook(() => useIsMounted());
  const isMounted = result.current;

  expect(isMounted()).toBe(true);
  await unmount();
  expect(isMounted()).toBe(false);
});
