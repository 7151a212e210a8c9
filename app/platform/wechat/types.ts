export interface WechatModule {
  /** Registers the app id with the WeChat module; resolves false when no module is present. */
  registerApp(appId: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  shareToSession(record: Record<string, unknown>): Promise<unknown>;
  shareToTimeline(record: Record<string, unknown>): Promise<unknown>;
  /** Saves the record to the WeChat favourites. */
  shareToFavorite(record: Record<string, unknown>): Promise<unknown>;
}
