import { showMessage } from 'react-native-flash-message';

export type BannerKind = 'danger' | 'success';

// Duration and look are the banner host's defaults.
export function showBanner(text: string, kind: BannerKind): void {
  showMessage({ message: text, type: kind });
}
