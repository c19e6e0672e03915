import { randomUUID } from 'expo-crypto';

import { Http } from '../http';
import {
  describeError,
  parseDSN,
  type CrashReporter,
  type CrashReportOptions,
  type ParsedDSN,
} from './CrashReporter';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsShape {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

/**
 * Sends crash events to the report service's store endpoint. Only the public
 * key goes over the wire; the DSN itself is never logged or shown. Sending is
 * best effort: a failed report changes nothing in the app.
 */
export class HttpCrashReporter implements CrashReporter {
  private dsn: ParsedDSN | null = null;
  private options: CrashReportOptions = { environment: 'development', release: '' };
  private globalHandlerInstalled = false;

  install(dsn: string, options: CrashReportOptions): void {
    this.dsn = parseDSN(dsn);
    this.options = options;
  }

  captureException(error: unknown, context: { fatal?: boolean } = {}): void {
    const dsn = this.dsn;
    if (!dsn) return;
    const detail = describeError(error);
    const event = {
      event_id: randomUUID().replace(/-/g, ''),
      timestamp: new Date().toISOString(),
      platform: 'javascript',
      level: context.fatal ? 'fatal' : 'error',
      environment: this.options.environment,
      release: this.options.release,
      exception: { values: [{ type: detail.type, value: detail.value, stacktrace: detail.stack }] },
    };
    const url = `${dsn.protocol}://${dsn.host}/api/${dsn.projectId}/store/`;
    Http.get()
      .fetch(url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Sentry-Auth': `Sentry sentry_version=7, sentry_client=quillfen/${this.options.release}, sentry_key=${dsn.publicKey}`,
        },
        body: JSON.stringify(event),
      })
      // A report that cannot be sent is dropped: reporting its own failure would loop.
      .catch(() => undefined);
  }

  installGlobalHandler(): void {
    if (this.globalHandlerInstalled) return;
    this.globalHandlerInstalled = true;
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
    if (errorUtils) {
      const previous = errorUtils.getGlobalHandler();
      errorUtils.setGlobalHandler((error, isFatal) => {
        this.captureException(error, { fatal: isFatal });
        previous(error, isFatal);
      });
      return;
    }
    const target = globalThis as unknown as {
      addEventListener?: (name: string, listener: (event: any) => void) => void;
    };
    // In a browser the previous handling (the console) goes on by itself.
    target.addEventListener?.('error', (event) =>
      this.captureException(event.error ?? event.message),
    );
    target.addEventListener?.('unhandledrejection', (event) => this.captureException(event.reason));
  }
}
