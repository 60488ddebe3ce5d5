/*
 * Pins down which addresses the API client may be pointed at. An accepted address comes back as
 * text without its trailing slash; a refused one throws, and the message tells which of the two
 * checks stopped it.
 */
import { resolveApiBaseUrl } from './apiBaseUrl';

describe('resolveApiBaseUrl', () => {
  it.each([
    ['https://api.kivo.example/api/v1', 'https://api.kivo.example/api/v1'],
    ['https://api.kivo.example:8443/api/v1/', 'https://api.kivo.example:8443/api/v1'],
    ['http://127.0.0.1:4000/api/v1', 'http://127.0.0.1:4000/api/v1'],
    ['http://localhost:4000/api/v1', 'http://localhost:4000/api/v1'],
    ['http://[::1]:4000/api/v1', 'http://[::1]:4000/api/v1'],
  ])('accepts %s', (input, expected) => {
    expect(resolveApiBaseUrl(input)).toBe(expected);
  });

  it.each([
    ['plain HTTP to a real host', 'http://api.kivo.example/api/v1', /must use HTTPS/],
    ['plain HTTP to a LAN address', 'http://192.168.1.20:4000/api/v1', /must use HTTPS/],
    ['a loopback look-alike', 'http://127.0.0.1.evil.example/api/v1', /must use HTTPS/],
    ['another scheme', 'ftp://api.kivo.example', /not a valid/],
    ['no scheme', 'api.kivo.example/api/v1', /not a valid/],
    ['empty text', '', /not a valid/],
  ])('refuses %s', (_label, input, message) => {
    expect(() => resolveApiBaseUrl(input)).toThrow(message);
  });
});
