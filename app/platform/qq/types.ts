/**
 * Contract met by the native wrapper and by absentQQ alike.
 */
export interface QQModule {
  isQQInstalled(): Promise<boolean>;
  shareToQQ(record: Record<string, unknown>): Promise<unknown>;
  shareToQzone(record: Record<string, unknown>): Promise<unknown>;
}
