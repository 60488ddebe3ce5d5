/** Where the API access token lives: the platform's encrypted store on a device. */
export type TokenStore = {
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
  remove(): Promise<void>;
};
