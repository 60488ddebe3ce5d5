import { GOOGLE_MARK, type GoogleLogoProps } from './googleMark';

export type { GoogleLogoProps } from './googleMark';

// The page draws the mark as its own <svg>: a vector library would add 47 KB of script that the login view waits for, for four shapes.
export function GoogleLogo({ size = 20 }: GoogleLogoProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" data-testid="google-logo" aria-hidden>
      {GOOGLE_MARK.map(({ fill, d }) => (
        <path key={fill} fill={fill} d={d} />
      ))}
    </svg>
  );
}
