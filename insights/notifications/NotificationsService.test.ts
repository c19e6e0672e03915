/*
 * Checks the pure functions behind the Notifications list without rendering or stores: how events
 * are grouped by plot, which mark wins and what the second line says. Each case builds bare event
 * models through event() and compares the result with plain values.
 */
import { EventModel } from '../../core/stores/models/EventModel';
import { Colors } from '../../core/ui/Colors';
import { eventMark, eventSecondLine, eventSections } from './NotificationsService';

/**
 * Lays the given fields over a new model, so a field a case leaves out keeps the model's own
 * default.
 */
const event = (data: Partial<EventModel>) => Object.assign(new EventModel(data._id), data);
/**
 * The mixed case is deliberate input: "above LIMIT" has to come out as "Above Limit".
 */
const TEMPERATURE = JSON.stringify(['ambient_temperature', 'above LIMIT']);
const MESSAGE = JSON.stringify({ actual: 90, limit: 85, uom: 'F', equipmentDocumentID: 'eq1' });

describe('the sections', () => {
  it('South, North, South give South (two rows) then North', () => {
    const events = [
      event({ _id: 'a', plotName: 'South' }),
      event({ _id: 'b', plotName: 'North' }),
      event({ _id: 'c', plotName: 'South' }),
    ];
    expect(eventSections(events).map((s) => [s.title, s.data.map((e) => e._id)])).toEqual([
      ['South', ['a', 'c']],
      ['North', ['b']],
    ]);
  });
});

describe('the mark', () => {
  // The warning row is also unread, which proves the order of the checks; a resolution by itself
  // adds no mark.
  it.each([
    ['alert and warning', { isAlert: true, isWarning: true }, { kind: 'alert', color: Colors.orangeRed }],
    ['a warning', { isWarning: true, viewed: false }, { kind: 'warning', color: Colors.orange }],
    ['unread', { viewed: false }, { kind: 'unread', color: Colors.blue }],
    ['read', { viewed: true }, null],
    ['read and resolved', { viewed: true, resolution: 'fixed' }, null],
  ])('%s', (_label, data, mark) => {
    expect(eventMark(event(data))).toEqual(mark);
  });
});

describe('the second line', () => {
  // When no summary can be made, the separator still precedes the batch name, giving " — Basil";
  // without a batch the line is empty.
  it.each([
    ['a temperature event of a batch', { type: TEMPERATURE, messageMarkdown: MESSAGE, batchName: 'Basil' }, 'Above Limit 85 °F — Basil'],
    ['a temperature event without a batch', { type: TEMPERATURE, messageMarkdown: MESSAGE, batchName: '' }, 'Above Limit 85 °F'],
    ['another kind with a batch', { type: '["energy_consumption"]', messageMarkdown: MESSAGE, batchName: 'Basil' }, ' — Basil'],
    ['another kind without a batch', { type: '["carbon_dioxide"]', messageMarkdown: MESSAGE, batchName: '' }, ''],
    ['a message that is not JSON', { type: TEMPERATURE, messageMarkdown: 'too hot', batchName: 'Basil' }, ' — Basil'],
    ['a type that is not JSON', { type: 'ambient_temperature', messageMarkdown: MESSAGE, batchName: '' }, ''],
  ])('%s', (_label, data, line) => {
    expect(eventSecondLine(event(data))).toBe(line);
  });
});
