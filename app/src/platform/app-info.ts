/** The installed app's version information. */
export interface AppInfo {
  /** Version name, e.g. "1.4.0". */
  version(): Promise<string>;
  /** Build number as the platform reports it (text; may not be numeric). */
  build(): Promise<string>;
}
