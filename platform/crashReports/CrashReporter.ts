export interface CrashReportOptions {
  environment: string;
  release: string;
}

/** Crash reports: installed once with the service's DSN; then reports uncaught errors. */
export interface CrashReporter {
  install(dsn: string, options: CrashReportOptions): void;
  captureException(error: unknown, context?: { fatal?: boolean }): void;
  /** Reports every uncaught error, then hands it to the handler installed before. */
  installGlobalHandler(): void;
}

export interface ParsedDSN {
  publicKey: string;
  host: string;
  protocol: string;
  projectId: string;
}

/** Reads a DSN of the form https://PUBLIC[:SECRET]@HOST/PROJECT; null when it is not one. */
export function parseDSN(dsn: string): ParsedDSN | null {
  const match = /^(https?):\/\/([0-9a-f]+)(?::[0-9a-f]+)?@([^/\s]+)\/(\d+)$/i.exec(dsn.trim());
  if (!match) return null;
  return { protocol: match[1], publicKey: match[2], host: match[3], projectId: match[4] };
}

/** The text and stack of anything thrown. */
export function describeError(error: unknown): { type: string; value: string; stack?: string } {
  if (error instanceof Error) return { type: error.name, value: error.message, stack: error.stack };
  return {
    type: 'Error',
    value: typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error)),
  };
}
