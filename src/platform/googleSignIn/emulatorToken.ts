export type ChooserAccount = { name: string; email: string };

// 32-bit FNV-1a; two seeds give enough bits that two test addresses never share an id.
function fnv1a(text: string, seed: number): number {
  let hash = seed >>> 0;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** A Google-style numeric account id that stays the same for an address in any letter case. */
export function stableSubject(email: string): string {
  const key = email.trim().toLowerCase();
  const high = String(fnv1a(key, 0x811c9dc5)).padStart(10, '0');
  const low = String(fnv1a(key, 0x9e3779b9)).padStart(10, '0');
  return `1${high}${low}`;
}

/**
 * The unsigned ID token the Firebase Auth emulator accepts for google.com: the claims as JSON text.
 * Only the emulator takes it; a real Firebase project refuses it.
 */
export function emulatorIdToken(account: ChooserAccount): string {
  const email = account.email.trim().toLowerCase();
  return JSON.stringify({
    sub: stableSubject(email),
    email,
    email_verified: true,
    name: account.name.trim(),
  });
}
