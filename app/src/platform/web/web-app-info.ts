import type { AppInfo } from '../app-info';

/** Version and build number fixed at build time. */
export class WebAppInfo implements AppInfo {
  constructor(
    private readonly versionName: string,
    private readonly buildNumber: string,
  ) {}

  async version(): Promise<string> {
    return this.versionName;
  }
  async build(): Promise<string> {
    return this.buildNumber;
  }
}
