/** A message as the push channel delivers it. */
export interface PushMessage {
  type: string;
  payload: string;
}

export interface PushModule {
  /** The device's push client id; rejects when the push service cannot give one. */
  reciveClientId(): Promise<{ clientid: string }>;
  /** The messages the app was launched from (empty on a normal start). */
  initRemoteUrl(): Promise<PushMessage[]>;
  /** Calls back with each message arriving while the app runs; returns the unsubscribe. */
  openRemoteUrl(callback: (message: PushMessage) => void): () => void;
}
