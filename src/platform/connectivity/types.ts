export type ConnectivityService = {
  /** What the device last said: false when it has no network; true until it says otherwise. */
  isOnline(): boolean;
  /** Calls `listener` whenever the device goes on or off the network; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
};
