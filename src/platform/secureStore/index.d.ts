// The bundler picks index.native.ts or index.web.ts; both export this.
import type { TokenStore } from './types';

export declare const tokenStore: TokenStore;
