import type { CrashReporter, CrashReportOptions } from './CrashReporter';

/** Test double: records what would have been reported. */
export class CrashReportsDouble implements CrashReporter {
  installed: { dsn: string; options: CrashReportOptions } | null = null;
  readonly reports: { error: unknown; fatal?: boolean }[] = [];
  globalHandlerInstalls = 0;

  install(dsn: string, options: CrashReportOptions): void {
    this.installed = { dsn, options };
  }

  captureException(error: unknown, context: { fatal?: boolean } = {}): void {
    this.reports.push({ error, fatal: context.fatal });
  }

  installGlobalHandler(): void {
    this.globalHandlerInstalls += 1;
  }
}
