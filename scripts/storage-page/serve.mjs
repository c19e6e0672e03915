// Builds the storage page (scripts/storage-page/page.ts and the app modules it
// imports, as the web build resolves them) and serves it on 127.0.0.1.
import { createServer } from 'node:http';
import { join } from 'node:path';

import { build } from 'esbuild';

import { root } from '../browser.mjs';

const HTML =
  '<!doctype html><html><head><meta charset="utf-8"><title>Storage</title></head>' +
  '<body><script src="/page.js"></script></body></html>';

export async function startStoragePage() {
  const bundle = await build({
    entryPoints: [join(root, 'scripts/storage-page/page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    alias: { 'react-native': 'react-native-web' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    loader: { '.png': 'dataurl', '.ttf': 'dataurl', '.js': 'jsx' },
    logLevel: 'error',
  });
  const script = bundle.outputFiles[0].text;
  const server = createServer((request, response) => {
    if ((request.url ?? '/').startsWith('/page.js')) {
      response.writeHead(200, { 'Content-Type': 'application/javascript; charset=utf-8' });
      response.end(script);
      return;
    }
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(HTML);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    // The browser keeps its connections open: end them, or closing waits for it.
    close: () =>
      new Promise((resolve) => {
        server.close(resolve);
        server.closeAllConnections();
      }),
  };
}
