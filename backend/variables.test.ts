/*
 * Checks how record fields become GraphQL variables. The first tests use small tables and plain
 * objects to pin down the coercion of values, the reading of nested paths with and without
 * defaults, the copying of input lists and the choice of a record's stored form. The last ones run
 * the variable builders of four kinds on real models, to show that fields meant for the device do
 * not reach the variables.
 */
import { BatchModel } from '../core/stores/models/BatchModel';
import { PlotModel } from '../core/stores/models/PlotModel';
import { RecordModel } from '../core/stores/models/RecordModel';
import { TaskModel } from '../core/stores/models/TaskModel';
import { BatchGraphQL } from './BatchGraphQL';
import { PlotGraphQL } from './PlotGraphQL';
import { RecordGraphQL } from './RecordGraphQL';
import { TaskGraphQL } from './TaskGraphQL';
import { buildFromTable, coerce, inputObjectList, type VariableType } from './variables';

describe('coerce: values sent as the declared type', () => {
  // Each row is type, value, result. An empty text is null for numbers, booleans, enums and ids
  // but stays a text for `String`. `Int` rounds, so 2.5 gives 3, and a text that is no number
  // gives null rather than NaN. A single text given to a list type becomes a list of one and is
  // not split at its commas.
  it.each<[VariableType, unknown, unknown]>([
    ['Int', '', null],
    ['Int', '7', 7],
    ['Int', 2.5, 3],
    ['Int', 'seven', null],
    ['Int', Number.NaN, null],
    ['Int', null, null],
    ['Float', ' 2.25 ', 2.25],
    ['Float', '', null],
    ['Boolean', '', null],
    ['Boolean', 'false', false],
    ['Boolean', true, true],
    ['ID', '', null],
    ['ID', 42, '42'],
    ['Enum', '', null],
    ['Enum', 'farm', 'farm'],
    ['String', 100, '100'],
    ['String', false, 'false'],
    ['String', '', ''],
    ['String', null, null],
    ['JSON', { a: [1] }, '{"a":[1]}'],
    ['JSON', '{}', '{}'],
    ['JSON', null, 'null'],
    ['[String]', 'badges,alert', ['badges,alert']],
    ['[String]', ['a', 3, null], ['a', '3', null]],
    ['[String]', null, null],
    ['[ID]', [1, ''], ['1', null]],
  ])('%s from %p is %p', (type, value, expected) => {
    expect(coerce(value, type)).toEqual(expected);
  });
});

describe('buildFromTable', () => {
  const table = [
    ['top', 'top', 'String'],
    ['nestedLeaf', 'nested.leaf', 'Int'],
  ] as const;

  it('gives no variable for an absent field and keeps a null leaf as null', () => {
    // `top` is absent, reads as undefined and is skipped; `nested.leaf` is null, which is a value
    // to send.
    expect(buildFromTable({ nested: { leaf: null } }, table)).toEqual({ nestedLeaf: null });
  });

  // Without defaults, `nested.leaf` can only be read if `nested` is an object; an absent leaf is
  // fine, an absent parent is not.
  it.each([
    ['missing', {}],
    ['null', { nested: null }],
    ['a text', { nested: 'x' }],
  ])('throws a TypeError when the nested object is %s', (_name, record) => {
    expect(() => buildFromTable(record, table)).toThrow(TypeError);
  });

  // The default replaces `nested` as a whole when it is no object. When it is one, only objects
  // inside it would be filled, so `{ nested: {} }` does not get the 7 and gives no variable.
  it.each([
    ['missing', {}, { nestedLeaf: 7 }],
    ['null', { nested: null }, { nestedLeaf: 7 }],
    ['a text', { nested: 'x' }, { nestedLeaf: 7 }],
    ['held, its own leaves winning', { nested: { leaf: 3 } }, { nestedLeaf: 3 }],
    ['held without the leaf, which stays unsent', { nested: {} }, {}],
  ])('reads a nested object that is %s through its default', (_name, record, expected) => {
    expect(buildFromTable(record, table, { nested: { leaf: 7 } })).toEqual(expected);
  });
});

describe('inputObjectList', () => {
  it('copies only the declared fields and never changes the given elements', () => {
    const element = { __typename: 'BatchPlant', coordinates: '3', extra: 1 };
    const list = [element];
    const copy = inputObjectList(list, [
      ['coordinates', 'Int'],
      ['plantID', 'ID'],
    ]);
    // `coordinates` goes from '3' to 3, `__typename` and `extra` are undeclared and dropped, and
    // `plantID` gets no key because the element lacks it.
    expect(copy).toEqual([{ coordinates: 3 }]);
    // The same object must still be in the list, and the next check shows its contents are
    // untouched.
    expect(list[0]).toBe(element);
    expect(element).toEqual({ __typename: 'BatchPlant', coordinates: '3', extra: 1 });
  });
});

describe('buildFromTable on a record with a stored form', () => {
  const table = [
    ['value', 'values.value', '[String]'],
    ['uom', 'values.uom', 'String'],
  ] as const;

  it('reads the stored form that toJSON gives, not the fields shown', () => {
    const shown = {
      values: { value: [26], uom: 'cm' },
      // Differs from the shown fields in both value and unit, so a mix of the two forms would be
      // noticed.
      toJSON: () => ({ values: { value: ['10'], uom: 'in' } }),
    };
    expect(buildFromTable(shown, table)).toEqual({ value: ['10'], uom: 'in' });
  });

  it('reads the record itself when toJSON gives no object', () => {
    // A text cannot be read by path, so the record's own fields are used and 3 is sent as '3'.
    const record = { values: { value: [3], uom: 'oz' }, toJSON: () => 'text' };
    expect(buildFromTable(record, table)).toEqual({ value: ['3'], uom: 'oz' });
  });
});

describe('device-only fields are never sent', () => {
  it.each([
    ['record', () => new RecordModel('r'), (r: object) => RecordGraphQL.buildVariables(r)],
    ['task', () => new TaskModel('t'), (r: object) => TaskGraphQL.buildVariables(r)],
    ['batch', () => new BatchModel('b'), (r: object) => BatchGraphQL.buildVariables(r)],
    ['plot', () => new PlotModel('p'), (r: object) => PlotGraphQL.buildVariables(r)],
  ])('%s: the unsynced mark and the batch-only height stay on the device', (_kind, make, build) => {
    const record: Record<string, any> = make();
    // Both fields are set on every kind, whether or not its model has them.
    record.unsynced = true;
    record.currentHeight = 18;
    const variables = build(record);
    expect(Object.keys(variables)).not.toContain('unsynced');
    expect(Object.keys(variables)).not.toContain('currentHeight');
    // Searches the whole text, so the mark is also found inside a nested value, where the check of
    // the top-level names would miss it.
    expect(JSON.stringify(variables)).not.toMatch(/unsynced/);
  });
});
