/**
 * Building GraphQL variables from store records.
 *
 * A record is flattened into one variable per field: a top-level field keeps
 * its name, a leaf inside a nested object is read by its path. Every value is
 * sent as the type its document declares, so that the back end accepts the
 * app's own records (the stores hold empty texts in number and boolean fields,
 * numbers in text fields, one text where a list is declared).
 */

/** The GraphQL types the documents declare for their variables. */
export type VariableType =
  | 'ID'
  | 'String'
  | 'Int'
  | 'Float'
  | 'Boolean'
  /** An enum value: sent as text; an empty text is no value. */
  | 'Enum'
  /** A `String` that carries an object as its JSON text (null becomes "null"). */
  | 'JSON'
  | '[ID]'
  | '[String]';

/** A field of an input object inside a list, and its type. */
export type InputField = readonly [name: string, type: VariableType];

/** An enum of the back end: its value is sent as text (see `Enum`). */
export interface EnumColumn {
  readonly enum: string;
}

/** A list of input objects: each element is sent with the given fields only. */
export interface InputListColumn {
  readonly inputList: string;
  readonly fields: readonly InputField[];
}

/** What a variable table says of a variable's type: enough to coerce it and to declare it. */
export type ColumnType = Exclude<VariableType, 'Enum'> | EnumColumn | InputListColumn;

/**
 * One variable: its name, the path of the record field it comes from (which
 * is also the path of the argument it is given to), its type.
 */
export type VariableDefinition = readonly [name: string, path: string, type: ColumnType];

export function enumType(name: string): EnumColumn {
  return { enum: name };
}

export function inputListType(name: string, fields: readonly InputField[]): InputListColumn {
  return { inputList: name, fields };
}

/** The GraphQL type a document declares for a column, nullable. */
export function declaredType(type: ColumnType): string {
  if (typeof type === 'string') return type === 'JSON' ? 'String' : type;
  return 'enum' in type ? type.enum : `[${type.inputList}]`;
}

export type Variables = Record<string, unknown>;

/** A record or any object of plain fields (store records are class instances). */
export type RecordLike = object;

const NUMERIC = /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i;

function toNumber(value: unknown): unknown {
  if (value === null || value === undefined) return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return NUMERIC.test(value) ? Number(value) : null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return null;
}

function toText(value: unknown): unknown {
  if (value === null || value === undefined) return value;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Turns a value into the declared type; the value must not be undefined. */
export function coerce(value: unknown, type: VariableType): unknown {
  switch (type) {
    case 'String':
      return toText(value);
    case 'JSON':
      return typeof value === 'string' ? value : JSON.stringify(value ?? null);
    case 'Enum':
    case 'ID':
      return value === '' ? null : toText(value);
    case 'Float':
      return toNumber(value);
    case 'Int': {
      const number = toNumber(value);
      return typeof number === 'number' ? Math.round(number) : number;
    }
    case 'Boolean':
      if (value === null || typeof value === 'boolean') return value;
      if (value === 'true') return true;
      if (value === 'false') return false;
      if (typeof value === 'number') return value !== 0;
      return null;
    case '[String]':
    case '[ID]':
      if (value === null) return null;
      if (Array.isArray(value)) {
        return value.map((element) =>
          element === undefined ? null : coerce(element, type === '[ID]' ? 'ID' : 'String'),
        );
      }
      return [coerce(value, type === '[ID]' ? 'ID' : 'String')];
  }
}

/**
 * The value at a dotted path of a record. An absent leaf is undefined; a
 * missing or null object on the way is a TypeError, as reading a field of
 * nothing would be.
 */
export function readPath(record: RecordLike, path: string): unknown {
  const segments = path.split('.');
  let current: unknown = record;
  segments.forEach((segment, index) => {
    if (current === null || typeof current !== 'object') {
      throw new TypeError(
        `Cannot read "${segment}" of ${segments.slice(0, index).join('.')}: it is ${
          current === null ? 'null' : typeof current
        }`,
      );
    }
    current = (current as Record<string, unknown>)[segment];
  });
  return current;
}

/**
 * What a record holds as stored: a record that shows some fields converted
 * (a measurement in the grower's units) gives its stored form by `toJSON()`,
 * and that is what the back end keeps. Any other object is read as it is.
 */
export function storedForm(record: RecordLike): RecordLike {
  const toJSON = (record as { toJSON?: unknown }).toJSON;
  if (typeof toJSON !== 'function') return record;
  const stored: unknown = toJSON.call(record);
  return stored !== null && typeof stored === 'object' ? stored : record;
}

function columnValue(value: unknown, type: ColumnType): unknown {
  if (typeof type === 'string') return coerce(value, type);
  return 'enum' in type ? coerce(value, 'Enum') : inputObjectList(value, type.fields);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The record with each nested object that `defaults` names and the record
 * lacks (or holds as null, or as something else than an object) read as its
 * default, at every depth. Leaves are never filled: a field the record lacks
 * still gives no variable.
 */
export function withDefaultObjects(
  record: Readonly<Record<string, unknown>>,
  defaults: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const filled = { ...record };
  for (const [field, fallback] of Object.entries(defaults)) {
    if (!isObject(fallback)) continue;
    const value = record[field];
    filled[field] = isObject(value) ? withDefaultObjects(value, fallback) : fallback;
  }
  return filled;
}

/**
 * The variables of a record (read in its stored form) by its table of
 * variables; absent fields give no variable. `defaults` names the nested
 * objects that stand in for those the record lacks.
 */
export function buildFromTable(
  record: RecordLike,
  table: readonly VariableDefinition[],
  defaults?: Readonly<Record<string, unknown>>,
): Variables {
  if (record === null || typeof record !== 'object') {
    throw new TypeError('A record object is required to build the variables');
  }
  const stored = defaults
    ? withDefaultObjects(storedForm(record) as Record<string, unknown>, defaults)
    : storedForm(record);
  const variables: Variables = {};
  for (const [name, path, type] of table) {
    const value = readPath(stored, path);
    if (value !== undefined) variables[name] = columnValue(value, type);
  }
  return variables;
}

/** A copy of the variables without the named ones. */
export function without(variables: Variables, ...names: string[]): Variables {
  const copy = { ...variables };
  for (const name of names) delete copy[name];
  return copy;
}

/** The `_id` of a record, as the text the `ID!` of an update needs. */
export function recordId(record: RecordLike, field = '_id'): unknown {
  if (record === null || typeof record !== 'object') {
    throw new TypeError('A record object is required');
  }
  const value = (record as Record<string, unknown>)[field];
  return value === undefined ? undefined : coerce(value, 'ID');
}

/** A back-end object as the answers carry it: always with its `id`. */
export interface ServerObject {
  id: string;
  [field: string]: unknown;
}

/**
 * A list of input objects as a document declares them: each element a new
 * object holding only the declared fields it has (so the `__typename` that
 * answers carry is left behind), each value as its declared type. The
 * record's own list and elements are never changed.
 */
export function inputObjectList(value: unknown, fields: readonly InputField[]): unknown {
  if (value === undefined || value === null || !Array.isArray(value)) return value;
  return value.map((element: unknown) => {
    if (element === null || typeof element !== 'object') return element;
    const copy: Record<string, unknown> = {};
    for (const [name, type] of fields) {
      const field = (element as Record<string, unknown>)[name];
      if (field !== undefined) copy[name] = coerce(field, type);
    }
    return copy;
  });
}

function variableName(path: string, segmentNames: Readonly<Record<string, string>>): string {
  return path
    .split('.')
    .map((segment, index) => {
      const name = segmentNames[segment] ?? segment;
      return index === 0 ? name : name.charAt(0).toUpperCase() + name.slice(1);
    })
    .join('');
}

/**
 * A variable table from the record fields it reads, by path, in the
 * documents' order. Each variable is named by its path, every segment after
 * the first with a capital first letter (`settings.operatingCost` gives
 * `settingsOperatingCost`); `segmentNames` renames the segments that the back
 * end's variable names shorten or recase.
 */
export function variablesOf(
  fields: Readonly<Record<string, ColumnType>>,
  segmentNames: Readonly<Record<string, string>> = {},
): VariableDefinition[] {
  return Object.entries(fields).map(([path, type]) => [
    variableName(path, segmentNames),
    path,
    type,
  ]);
}
