/*
 * Answers `AppInfo` from two public fields, so reassigning one changes the next answer.
 */
import type { AppInfo } from './app-info-port.ts';

export class FakeAppInfo implements AppInfo {
  constructor(
    public versionName = '1.0.0',
    public build = '1',
  ) {}
  async version() {
    return this.versionName;
  }
  async buildNumber() {
    return this.build;
  }
}
