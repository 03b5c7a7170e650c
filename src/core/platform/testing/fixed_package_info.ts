// Test double of the package information: a fixed answer, or a failure, and how often it was asked.
import type { PackageInfo, PackageInfoSource } from '../package_info';

export class FixedPackageInfo implements PackageInfoSource {
  reads = 0;

  constructor(
    private readonly answer: PackageInfo | Error = { version: '1.0.0', buildNumber: '1' },
  ) {}

  async read(): Promise<PackageInfo> {
    this.reads += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
