// Every browser has getRandomValues, in plain http pages too (randomUUID needs a secure context).
import { hexOf } from './hex';
import type { RandomId } from './types';

export const randomId: RandomId = () => hexOf(crypto.getRandomValues(new Uint8Array(16)));
