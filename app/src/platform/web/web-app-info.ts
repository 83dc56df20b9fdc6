import type { AppInfo } from '../app-info';

/** Version fixed at build time; the build number is read on each call (the simulator lets it change). */
export class WebAppInfo implements AppInfo {
  constructor(
    private readonly versionName: string,
    private readonly buildNumber: () => string,
  ) {}

  async version(): Promise<string> {
    return this.versionName;
  }
  async build(): Promise<string> {
    return this.buildNumber();
  }
}
