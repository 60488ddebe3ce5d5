/** What a request that moves money or creates a record is sent with: a fresh random key. */
export const WITH_A_KEY = { idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/) };
