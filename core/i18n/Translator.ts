/** A text table: namespaces of keys, each key holding its text. */
export interface TextTable {
  readonly [key: string]: string | TextTable;
}

function lookUp(table: TextTable | undefined, scope: string): string | undefined {
  let node: string | TextTable | undefined = table;
  for (const part of scope.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/**
 * Texts by key ("namespace.Key") in the chosen language; a key the language
 * lacks falls back to the default language, and a key no table holds shows as
 * the key itself. A text may name values to fill in, as "%{status}".
 */
export class Translator {
  locale: string;

  constructor(
    private readonly tables: Readonly<Record<string, TextTable>>,
    readonly defaultLocale: string,
  ) {
    this.locale = defaultLocale;
  }

  t(scope: string, values?: Readonly<Record<string, string | number>>): string {
    const text =
      lookUp(this.tables[this.locale], scope) ??
      lookUp(this.tables[this.defaultLocale], scope) ??
      scope;
    if (!values) return text;
    return text.replace(/%\{(\w+)\}/g, (name: string, key: string) =>
      Object.prototype.hasOwnProperty.call(values, key) ? String(values[key]) : name,
    );
  }
}
