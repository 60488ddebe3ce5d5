// Types of the web export's early start in earlyStart.js (CommonJS, run by the bundler as it is).
import type { Artifact } from './sharedChunks';

export type EarlyConfig = {
  tokenKey: string;
  userKey: string;
  scripts: string[];
  apiBaseUrl: string;
  requests: { path: string; auth: boolean }[];
};

export const HOME_MODULES: string[];
export const HOME_REQUESTS: EarlyConfig['requests'];
export function startEarly(config: EarlyConfig, win: unknown): void;
export function addEarlyStart(
  artifacts: Artifact[],
  options: { scripts: string[]; apiBaseUrl: string },
): Artifact[];
export function apiBaseUrlOf(value: string | undefined): string;
