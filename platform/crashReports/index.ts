import { createLayer } from '../layer';
import type { CrashReporter } from './CrashReporter';
import { HttpCrashReporter } from './HttpCrashReporter';

export * from './CrashReporter';
export { CrashReportsDouble } from './CrashReportsDouble';

export const CrashReports = createLayer<CrashReporter>(() => new HttpCrashReporter());
