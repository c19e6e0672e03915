import { Http } from '../http';
import { parseDSN } from './CrashReporter';
import { HttpCrashReporter } from './HttpCrashReporter';

const PUBLIC = '0123456789abcdef0123456789abcdef';
const SECRET = 'fedcba9876543210fedcba9876543210';
const DSN = `https://${PUBLIC}:${SECRET}@reports.example.com/123456`;

describe('crash reports', () => {
  let sent: { url: string; init?: RequestInit }[];
  beforeEach(() => {
    sent = [];
    Http.set({
      fetch: async (url, init) => {
        sent.push({ url, init });
        return new Response('{}', { status: 200 });
      },
    });
  });
  afterEach(() => {
    Http.reset();
    delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  });

  it.each([
    [
      DSN,
      { protocol: 'https', publicKey: PUBLIC, host: 'reports.example.com', projectId: '123456' },
    ],
    [`https://${PUBLIC}@reports.example.com/42`, { publicKey: PUBLIC, projectId: '42' }],
    ['', null],
    ['not a dsn', null],
  ])('reads the DSN %s', (dsn, expected) => {
    const parsed = parseDSN(dsn);
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });

  it('sends an event with the public key only', () => {
    const reporter = new HttpCrashReporter();
    reporter.install(DSN, { environment: 'production', release: '1.1.0' });
    reporter.captureException(new Error('boom'));
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://reports.example.com/api/123456/store/');
    const everything = JSON.stringify(sent[0]);
    expect(everything).toContain(PUBLIC);
    expect(everything).not.toContain(SECRET);
    expect(JSON.parse(sent[0].init?.body as string)).toMatchObject({
      environment: 'production',
      exception: { values: [{ type: 'Error', value: 'boom' }] },
    });
  });

  it('sends nothing without a DSN', () => {
    const reporter = new HttpCrashReporter();
    reporter.install('', { environment: 'development', release: '1.1.0' });
    reporter.captureException(new Error('boom'));
    expect(sent).toHaveLength(0);
  });

  it('reports an uncaught error, then hands it to the handler installed before', () => {
    const order: string[] = [];
    let handler: (error: unknown, isFatal?: boolean) => void = () => order.push('previous');
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
      getGlobalHandler: () => handler,
      setGlobalHandler: (next: typeof handler) => {
        handler = next;
      },
    };
    const reporter = new HttpCrashReporter();
    reporter.install(DSN, { environment: 'staging', release: '1.1.0' });
    const capture = jest.spyOn(reporter, 'captureException').mockImplementation(() => {
      order.push('reported');
    });
    reporter.installGlobalHandler();
    reporter.installGlobalHandler();
    handler(new Error('crash'), true);
    expect(order).toEqual(['reported', 'previous']);
    expect(capture).toHaveBeenCalledWith(expect.any(Error), { fatal: true });
  });

  it('a failing report service changes nothing', async () => {
    Http.set({ fetch: () => Promise.reject(new TypeError('offline')) });
    const reporter = new HttpCrashReporter();
    reporter.install(DSN, { environment: 'production', release: '1.1.0' });
    expect(() => reporter.captureException('text thrown')).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
