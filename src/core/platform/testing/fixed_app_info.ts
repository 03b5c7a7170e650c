// Test double of the package information: a fixed answer, or a failure, and how often it was asked.
import type { AppInfo, AppInfoSource } from '../app_info';

export class FixedAppInfo implements AppInfoSource {
  reads = 0;

  constructor(private readonly answer: AppInfo | Error = { version: '1.0.0', buildNumber: '1' }) {}

  async read(): Promise<AppInfo> {
    this.reads += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
