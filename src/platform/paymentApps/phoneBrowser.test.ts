/*
 * Runs the phone check over a table of browsers, each with a case name, a user agent, a number of
 * touch points and the expected answer.
 */
import { isPhoneBrowser } from './phoneBrowser';

describe('isPhoneBrowser', () => {
  // The iPadOS and Mac rows share one user agent, so only the touch points, 5 against 0, tell them
  // apart. The Windows laptop shows the other side: its 10 touch points count for nothing, because
  // touch matters only for a user agent that says Macintosh.
  it.each<[string, string, number, boolean]>([
    [
      'Chrome on Android',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
      5,
      true,
    ],
    [
      'Safari on an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      5,
      true,
    ],
    [
      'iPadOS, which names itself a Mac but has a touch screen',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      5,
      true,
    ],
    [
      'Safari on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      0,
      false,
    ],
    [
      'Chrome on Linux, as the journeys run',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0 Safari/537.36',
      0,
      false,
    ],
    [
      'Edge on a Windows laptop with a touch screen',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36 Edg/131.0',
      10,
      false,
    ],
  ])('%s: %p', (_case, userAgent, touchPoints, isPhone) => {
    expect(isPhoneBrowser(userAgent, touchPoints)).toBe(isPhone);
  });
});
