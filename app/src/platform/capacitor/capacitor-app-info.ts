import { App } from '@capacitor/app';
import type { AppInfo } from '../app-info';

/** versionName and versionCode of the installed package. */
export class CapacitorAppInfo implements AppInfo {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }
  async build(): Promise<string> {
    return (await App.getInfo()).build;
  }
}
