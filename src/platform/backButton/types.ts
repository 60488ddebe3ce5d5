export type BackButtonService = {
  /**
   * Asks `handler` about each press of the platform's back control until the returned function is
   * called; it answers whether it took the press. The handler added last is asked first. A press
   * no handler takes gets the platform's default: the app is left.
   */
  subscribe(handler: () => boolean): () => void;
};
