/*
 * Checks `whenIdle` against a local HTTP server that leaves each request open until the test calls
 * `answer`, which the server's handler sets anew for every request it receives.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Http } from '../platform/http';
import { useNodeFetch } from './localBackend';
import { whenIdle } from './waits';

describe('whenIdle', () => {
  let server: Server;
  let url: string;
  let answer: () => void = () => undefined;

  beforeAll(async () => {
    server = createServer((_request, response) => {
      answer = () => response.end('done');
    });
    // Port 0 lets the system pick a free port, so the address is read only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    useNodeFetch();
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('waits for an open request to be answered', async () => {
    const events: string[] = [];
    const request = Http.get()
      .fetch(url)
      .then(async (response) => {
        events.push(`answered ${await response.text()}`);
      });
    const idle = whenIdle().then(() => events.push('idle'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events).toEqual([]);
    answer();
    await Promise.all([request, idle]);
    expect(events).toEqual(['answered done', 'idle']);
  });

  it('fails, naming what is open, when a request stays open past the limit', async () => {
    const request = Http.get().fetch(url);
    await expect(whenIdle(100)).rejects.toThrow('1 request(s) open');
    // Ends the request left open, since `server.close` in `afterAll` waits for open requests and
    // would otherwise hang.
    answer();
    await request;
  });
});
