/*
 * Table-driven checks of how live equipment is grouped into titled sections, how a row's device id
 * and badge come out, and what the chosen model writes onto a scratch record. Each case feeds one
 * call and compares the whole result, so order counts as much as content. The cases share no
 * state, because the grouping cases build fresh records and the model cases a fresh scratch
 * object.
 */
import { EquipmentModel } from '../core/stores/models/EquipmentModel';
import { badgeOf } from '../core/ui/badgeOf';
import { cutText } from '../core/ui/cutText';
import { applyAddModel } from './equipmentKinds';
import { buildHardwareSections } from './hardwareSections';

/**
 * The stale plotName goes into each record by default, so a section titled from the record instead
 * of the plot list would fail the comparison.
 */
function equipment(
  id: string,
  plotID: string,
  extra: Partial<EquipmentModel> = {},
): EquipmentModel {
  // Later sources win in Object.assign, so `extra` can override even plotID, name and plotName.
  return Object.assign(
    new EquipmentModel(id, 1),
    { plotID, name: id, plotName: 'stale name' },
    extra,
  );
}

const A = { _id: 'a', name: 'Greenhouse' };
const B = { _id: 'b', name: 'Back field' };
/**
 * Same name as A under another id: grouping must go by name, not by plot id.
 */
const TWIN = { _id: 'twin', name: 'Greenhouse' };

describe('the Hardware sections', () => {
  // Reduces sections to [title, ids] pairs, keeping the order of both sections and rows.
  const shape = (sections: ReturnType<typeof buildHardwareSections>) =>
    sections.map((section) => [section.title, section.data.map((record) => record._id)]);

  it.each([
    ['no live plot: no section', [equipment('e1', 'a')], [], []],
    [
      'a plot that is archived or of another location goes under ""',
      [equipment('e1', 'gone'), equipment('e2', 'a')],
      [A],
      [
        ['', ['e1']],
        ['Greenhouse', ['e2']],
      ],
    ],
    [
      'two plots of one name share a section',
      [equipment('e1', 'a'), equipment('e2', 'b'), equipment('e3', 'twin')],
      [A, B, TWIN],
      [
        ['Greenhouse', ['e1', 'e3']],
        ['Back field', ['e2']],
      ],
    ],
    [
      'sections in first-occurrence order, rows in store order, archived left out',
      [
        equipment('e1', 'b'),
        equipment('e2', 'a'),
        equipment('e3', 'b', { archived: true }),
        equipment('e4', 'b'),
      ],
      [A, B],
      [
        ['Back field', ['e1', 'e4']],
        ['Greenhouse', ['e2']],
      ],
    ],
    [
      "a record's own plotName is not used",
      [equipment('e1', 'x', { plotName: 'Greenhouse' })],
      [A],
      [['', ['e1']]],
    ],
  ])('%s', (_label, list, plots, expected) => {
    expect(shape(buildHardwareSections(list, plots))).toEqual(expected);
  });
});

describe('texts and badges of a row', () => {
  // The limit counts only the kept characters: 20 stay as they are, while 21 become the first 20
  // plus "...", 23 in all.
  it.each([
    ['12345678901234567890', '12345678901234567890'],
    ['123456789012345678901', '12345678901234567890...'],
    ['', ''],
    [null, ''],
  ])('the device id %p is shown as %p', (id, shown) => {
    expect(cutText(id, 20)).toBe(shown);
  });

  it.each([
    [{ type: 'networking', make: 'WST' }, 'wst-basestation', 35, 'purple'],
    [{ type: 'irrigation', make: 'IBIS' }, 'irrigation', 38, 'lightBlue'],
    [{ type: 'light', make: 'IBIS' }, 'lights', 38, 'orange'],
    [{ type: 'sensor', make: 'NETATMO' }, 'netatmo-station', 38, 'purple'],
    [{ type: 'sensor', make: 'WST' }, 'wst-tag', 38, 'purple'],
    [{ type: 'energy', make: 'IBIS' }, 'ventilation', 38, 'purple'],
    [{ type: '', make: '' }, 'ventilation', 38, 'purple'],
  ])('%p draws %s at %d on %s', (record, picture, size, color) => {
    expect(badgeOf(record)).toEqual({ picture, size, color });
  });
});

describe('Next of the model picker', () => {
  it.each([
    ['untouched', '', { model: 'WSTPRO', make: 'WST', type: 'sensor' }],
    ['a light sensor', 'WSTLS', { model: 'WSTLS', make: 'WST', type: 'sensor' }],
    ['a socket', 'IBISINTSOCK', { model: 'IBISINTSOCK', make: 'IBIS', type: 'energy' }],
    ['a station', 'NETATMOWSI', { model: 'NETATMOWSI', make: 'NETATMO', type: 'sensor' }],
    ['a code outside the table', 'OTHER', { model: 'OTHER', make: 'kept', type: 'kept' }],
  ])('%s gives %p', (_label, model, expected) => {
    // 'kept' survives only when the code is outside the table. An empty model becomes WSTPRO and
    // so overwrites both fields.
    const record = { model, make: 'kept', type: 'kept' };
    applyAddModel(record);
    expect(record).toEqual(expected);
  });
});
