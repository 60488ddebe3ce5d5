import { FlashMessageManager, showMessage } from 'react-native-flash-message';

export type BannerKind = 'danger' | 'success';

type Banner = { text: string; kind: BannerKind };

// The host loses a banner posted while the one before it slides away: stopping that slide runs its
// end, which clears the new message. So such a banner waits until the slide has ended.
let waiting: Banner | null = null;

function hostIsHiding(): boolean {
  // At run time the manager is the one instance, though its typings declare the class.
  const manager = FlashMessageManager as unknown as {
    getCurrent(): { state?: { isHidding?: unknown } } | null;
  };
  return manager.getCurrent()?.state?.isHidding === true;
}

function post({ text, kind }: Banner): void {
  showMessage({ message: text, type: kind, onHide: showWaiting });
}

function showWaiting(): void {
  const next = waiting;
  waiting = null;
  if (next) {
    post(next);
  }
}

// Duration and look are the banner host's defaults.
export function showBanner(text: string, kind: BannerKind): void {
  if (hostIsHiding()) {
    waiting = { text, kind };
    return;
  }
  post({ text, kind });
}
