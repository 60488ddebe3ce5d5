// The unsigned ID token that the Firebase Auth emulator accepts for google.com, made exactly as the
// app's stand-in chooser makes it, so that one address is one Google account in both.

// 32-bit FNV-1a; two seeds give enough bits that two test addresses never share an id.
function fnv1a(text, seed) {
  let hash = seed >>> 0;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** @param {string} email */
export function stableSubject(email) {
  const key = email.trim().toLowerCase();
  const high = String(fnv1a(key, 0x811c9dc5)).padStart(10, '0');
  const low = String(fnv1a(key, 0x9e3779b9)).padStart(10, '0');
  return `1${high}${low}`;
}

/** @param {{ name: string, email: string }} account */
export function emulatorIdToken(account) {
  const email = account.email.trim().toLowerCase();
  return JSON.stringify({
    sub: stableSubject(email),
    email,
    email_verified: true,
    name: account.name.trim(),
  });
}
