// The installed app's version name and build number, as the version check sends them.

export interface AppInfo {
  /** The version name, e.g. "1.0.0". */
  readonly version: string;
  /** The build number as text, e.g. "1". */
  readonly buildNumber: string;
}

export interface AppInfoSource {
  /** Rejects when the platform cannot tell. */
  read(): Promise<AppInfo>;
}
