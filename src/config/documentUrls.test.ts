/*
 * Covers both sources of a document's address: a setting, which must pass the same rules as the
 * API address, and, without one, the API's origin joined to a fallback path.
 */
import { resolveDocumentUrl } from './documentUrls';

describe('resolveDocumentUrl', () => {
  // A blank setting is trimmed to nothing and counts as unset. The fallback drops the API's own
  // path, so `/api/v1` never precedes `/legal/terms`.
  it.each([
    ['unset: the API server’s own page', undefined, 'https://api.kivo.example/legal/terms'],
    ['blank: the same', '  ', 'https://api.kivo.example/legal/terms'],
    ['the operator’s page', 'https://kivo.example/terms/', 'https://kivo.example/terms'],
    ['a local page', 'http://127.0.0.1:8080/terms', 'http://127.0.0.1:8080/terms'],
  ])('%s', (_label, value, expected) => {
    expect(resolveDocumentUrl(value, 'https://api.kivo.example/api/v1', '/legal/terms')).toBe(
      expected,
    );
  });

  it('keeps the port of a local API', () => {
    expect(resolveDocumentUrl(undefined, 'http://127.0.0.1:4480/api/v1', '/legal/privacy')).toBe(
      'http://127.0.0.1:4480/legal/privacy',
    );
  });

  // All three expect one message, because the error from the address check is caught and replaced
  // by one that speaks of a document.
  it.each([
    ['plain HTTP to a real host', 'http://kivo.example/terms'],
    ['another scheme', 'javascript:alert(1)'],
    ['no scheme', 'kivo.example/terms'],
  ])('refuses %s', (_label, value) => {
    expect(() =>
      resolveDocumentUrl(value, 'https://api.kivo.example/api/v1', '/legal/terms'),
    ).toThrow(/must be an HTTPS URL/);
  });
});
