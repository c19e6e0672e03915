// What the web export ships, read from its files and source maps: the chunks
// index.html loads first, the largest modules, and where a position in a
// chunk comes from (for the start-up profile).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import { root } from '../browser.mjs';

const JS_DIR = '_expo/static/js/web';

/** The scripts index.html loads, in order, with their sizes in bytes. */
export function firstChunks(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(([, src]) => {
    const file = join(dist, src.replace(/^\//, ''));
    return { name: src.split('/').pop(), bytes: existsSync(file) ? statSync(file).size : 0 };
  });
}

/** A source file of the app, from the project's root. */
function appPath(source) {
  const inRoot = source.startsWith(`${root}/`) ? source.slice(root.length) : source;
  return inRoot.replace(/^(\.\.\/)+/, '').replace(/^\//, '');
}

/** A source file by its path: from node_modules/ for a library's, else from the project's root. */
function sourcePath(source) {
  const at = source.lastIndexOf('node_modules/');
  return at === -1 ? appPath(source) : source.slice(at);
}

/** A source file's module name: its package for node_modules, else its path in the app. */
function moduleOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at === -1) return appPath(source);
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

function chunkMaps(dist) {
  const dir = join(dist, JS_DIR);
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js') && existsSync(join(dir, `${name}.map`)))
    .map((name) => ({
      name,
      map: new SourceMapConsumer(JSON.parse(readFileSync(join(dir, `${name}.map`), 'utf8'))),
      lines: readFileSync(join(dir, name), 'utf8').split('\n'),
    }));
}

/**
 * Bytes of shipped JavaScript by source file and by package, largest first
 * (from the chunks' source maps; a chunk without one counts under its name).
 */
export function moduleSizes(dist) {
  const bySource = new Map();
  const byPackage = new Map();
  const add = (map, key, bytes) => map.set(key, (map.get(key) ?? 0) + bytes);
  for (const { map, lines } of chunkMaps(dist)) {
    let previous = null;
    const close = (line, column) => {
      if (!previous) return;
      const bytes =
        line === previous.line
          ? column - previous.column
          : (lines[previous.line - 1]?.length ?? 0) - previous.column;
      if (previous.source) {
        add(bySource, previous.source, bytes);
        add(byPackage, moduleOf(previous.source), bytes);
      }
    };
    map.eachMapping((mapping) => {
      close(mapping.generatedLine, mapping.generatedColumn);
      previous = {
        line: mapping.generatedLine,
        column: mapping.generatedColumn,
        source: mapping.source ?? null,
      };
    });
    if (previous) close(previous.line + 1, 0);
  }
  const sorted = (map) => [...map.entries()].sort((a, b) => b[1] - a[1]);
  return {
    sources: sorted(bySource).map(([source, bytes]) => ({ name: sourcePath(source), bytes })),
    packages: sorted(byPackage).map(([name, bytes]) => ({ name, bytes })),
  };
}

/** Maps (chunk file name, 0-based line, 0-based column) to the module it comes from. */
export function locator(dist) {
  const maps = new Map(chunkMaps(dist).map(({ name, map }) => [name, map]));
  return (file, line, column) => {
    const map = maps.get(file);
    if (!map) return file || '(no script)';
    const found = map.originalPositionFor({ line: line + 1, column });
    return found.source ? moduleOf(found.source) : file;
  };
}
