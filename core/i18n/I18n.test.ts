/*
 * Checks the translator's exact texts, its fallbacks and its filling of values, then compares the
 * app's own sources with the English table. For that last part it walks the source folders,
 * collects key literals with three patterns and looks each one up, so a misspelt key fails here
 * instead of showing on screen as raw text. The tests share one translator object whose language
 * can be changed, so its language is put back after each test.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { en } from './en';
import { I18n } from './I18n';
import { Translator } from './Translator';

// Without this reset the "es" rows would leak: a later lookup of global.Home would give "Casa"
// instead of "Crib".
afterEach(() => {
  I18n.locale = 'en';
});

/**
 * Counts texts, not tables: a nested table such as global.uom adds the number of its leaves and
 * nothing for itself, and an empty text still counts as one.
 */
function countKeys(table: object): number {
  return Object.values(table).reduce<number>(
    (sum, value) => sum + (typeof value === 'object' ? countKeys(value) : 1),
    0,
  );
}

describe('the English table', () => {
  it('holds 631 keys in 20 namespaces, in table order', () => {
    // Pairs in an array make the order of namespaces count as well as the numbers, so adding,
    // removing or moving keys between namespaces means updating a row here, and the total below if
    // that changes.
    expect(Object.entries(en).map(([name, keys]) => [name, countKeys(keys)])).toEqual([
      ['global', 147],
      ['promo', 8],
      ['gui', 2],
      ['getStarted', 8],
      ['plants', 76],
      ['insights', 50],
      ['equipment', 113],
      ['record', 39],
      ['nutrients', 6],
      ['batch', 19],
      ['task', 5],
      ['notification', 2],
      ['emptySections', 2],
      ['settings', 38],
      ['timezones', 7],
      ['languages', 3],
      ['outbox', 10],
      ['popups', 3],
      ['account', 29],
      ['integrations', 64],
    ]);
    expect(countKeys(en)).toBe(631);
  });

  // The rows pin down lookup rules too: keys are case-sensitive (Tasks and tasks differ), the same
  // key may read differently in two namespaces, a path may have three parts, and an empty text is
  // returned as it is, since only undefined triggers the fallback.
  it.each([
    ['global.Home', 'Crib'],
    ['global.Tasks', 'Tasks'],
    ['global.tasks', 'tasks'],
    ['global.Start!', 'Start!'],
    ['global.uom.in', 'in.'],
    ['global.AddUser', 'AddUser'],
    ['settings.AddUser', 'Add User'],
    ['global.UOM', 'Units of Measure'],
    [
      'getStarted.SelectLocationTypeHelper',
      'Welcome!\nWhat type of grow environment will we be monitoring?',
    ],
    ['plants.AutomationLightingHelperText', ''],
    ['equipment.WSTEmailAdd', 'Setup WST Account'],
    ['equipment.WSTPRO', 'WST™ Pro'],
    ['equipment.IBISINTSOCK', 'IBIS™ InteliSocket'],
    [
      'batch.SelectPlantTypeHelperText',
      'Select the type of crop you want to grow. Don’t worry about variety just yet.',
    ],
    ['insights.retrievingInsights', 'Retrieving insights...'],
    ['timezones.PST', 'PST/PDT'],
    ['settings.APIs', 'APIs'],
  ])('%s gives %j', (key, text) => {
    expect(I18n.t(key)).toBe(text);
  });

  it('words the announcement in texts of its own', () => {
    expect(I18n.t('popups.BackToBetaTitle')).not.toBe('');
    expect(I18n.t('popups.BackToBetaContent').length).toBeGreaterThan(20);
  });
});

describe('languages', () => {
  // Two fallbacks are covered: "es" has a table that lacks LogOut, while "ja" has no table at all.
  it.each([
    ['es', 'global.Home', 'Casa'],
    ['es', 'global.LogOut', 'Log Out'],
    ['en', 'global.Home', 'Crib'],
    ['ja', 'global.Home', 'Crib'],
  ])('in "%s" %s gives %j', (locale, key, text) => {
    I18n.locale = locale;
    expect(I18n.t(key)).toBe(text);
  });

  it('fills the values a text names and leaves a value it is not given as written', () => {
    const translator = new Translator(
      { en: { net: { Late: 'No answer in %{seconds} s (%{status}).' } } },
      'en',
    );
    expect(translator.t('net.Late', { seconds: 30 })).toBe('No answer in 30 s (%{status}).');
    // Without a values argument the text is returned before any replacing, so both placeholders
    // stay.
    expect(translator.t('net.Late')).toBe('No answer in %{seconds} s (%{status}).');
    expect(I18n.t('integrations.ServiceNoData', { service: 'Netatmo', status: 502 })).toBe(
      'The Netatmo service answered without data (status 502).',
    );
  });

  it('a key no table holds shows the key itself', () => {
    expect(I18n.t('global.NoSuchKey')).toBe('global.NoSuchKey');
    // Here the namespace itself is absent, so the lookup has to stop at the first part rather than
    // read a key from undefined.
    expect(I18n.t('nowhere.atAll')).toBe('nowhere.atAll');
  });
});

describe('keys the code asks for', () => {
  const root = join(__dirname, '..', '..');
  // The data-access classes and the back end draw nothing; their field paths
  // ("settings.notifications") would read as keys.
  const skip = new Set([
    'node_modules',
    'dist',
    '.expo',
    '.git',
    'e2e',
    'coverage',
    'backend',
    'local-backend',
  ]);
  const namespaces = Object.keys(en).join('|');
  // Built from the table's own namespaces, so a new namespace is searched for without a change
  // here. Sharing one global pattern between calls works because matchAll runs on a copy and
  // leaves lastIndex alone.
  const keyPattern = new RegExp(`['"\`]((?:${namespaces})\\.[A-Za-z0-9_!.]+)['"\`]`, 'g');

  // Names in the skip set are passed over at every depth. Test files are left out because they
  // name missing keys on purpose, as the rows below do.
  function sources(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      if (skip.has(name)) return [];
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return sources(path);
      return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
    });
  }

  /** The text of a key in the English table, or undefined when it holds none. */
  function englishText(key: string): unknown {
    // The own-property check keeps inherited names out: "global.constructor" gives undefined, not
    // a function.
    return key
      .split('.')
      .reduce<unknown>(
        (table, part) =>
          table && typeof table === 'object' && Object.prototype.hasOwnProperty.call(table, part)
            ? (table as Record<string, unknown>)[part]
            : undefined,
        en,
      );
  }

  /**
   * The keys a source names: every literal looked up with `I18n.t(...)`, in
   * any namespace (a misspelt namespace included), every key handed on in a
   * `…Key` field or prop, and every literal shaped as a key of one of the
   * table's namespaces.
   */
  function keysNamedIn(source: string): string[] {
    // The closing quote must match the opening one and be followed by a comma or bracket, so a key
    // joined from pieces is not taken for a whole one; excluding $ passes over templates with
    // inserted values.
    const lookedUp = /\bI18n\.t\(\s*(['"`])([^'"`$]+)\1\s*[,)]/g;
    // The optional brace also catches a JSX prop written as titleKey={'task.Name'}.
    const handedOn = /\b\w+Key\s*[:=]\s*\{?\s*(['"])([\w!]+\.[\w!.]+)\1/g;
    return [
      ...[...source.matchAll(lookedUp)].map((match) => match[2]),
      ...[...source.matchAll(handedOn)].map((match) => match[2]),
      ...[...source.matchAll(keyPattern)].map((match) => match[1]),
    ];
  }

  // Some rows rest on a single pattern: "nowhere" is found only through I18n.t, "plantz" only
  // through the Key field, and the LABEL constant only through its known namespace.
  it.each([
    ["I18n.t('nowhere.Missing')", 'nowhere.Missing'],
    ['I18n.t("global.Missing")', 'global.Missing'],
    ["I18n.t('nowhere.Filled', { status })", 'nowhere.Filled'],
    ["titleKey: 'plantz.AddPlot'", 'plantz.AddPlot'],
    ['placeholderKey="task.Missing"', 'task.Missing'],
    ["const LABEL = 'equipment.Missing';", 'equipment.Missing'],
  ])('finds the key a source names in %s', (source, key) => {
    expect(keysNamedIn(source)).toContain(key);
    expect(englishText(key)).toBeUndefined();
  });

  it('every key named in the app exists in the English table', () => {
    const used = new Map<string, string>();
    for (const file of sources(root)) {
      for (const key of keysNamedIn(readFileSync(file, 'utf8'))) {
        // A key named in several files keeps the last one read, so a failure lists each missing
        // key once with one place to look.
        used.set(key, relative(root, file));
      }
    }
    // Guards against a scan that finds nothing, which would leave the missing list empty and let
    // the test pass.
    expect(used.size).toBeGreaterThan(400);
    // Asking for a string also reports a key that stops at a nested table, such as "global.uom".
    const missing = [...used].filter(([key]) => typeof englishText(key) !== 'string');
    expect(missing).toEqual([]);
  });
});
