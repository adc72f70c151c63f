/** The application's own version name and build number. */
export interface AppInfo {
  version(): Promise<string>;
  buildNumber(): Promise<string>;
}
