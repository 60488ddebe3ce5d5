import type { PeekStorage } from './types';

// A phone's storage answers only asynchronously: nothing is known before it does.
export const peekStorage: PeekStorage = () => undefined;
