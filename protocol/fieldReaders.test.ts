/*
 * Holds the quick shape test to the slow field-by-field read: a record may count as kept only if
 * reading it would change nothing. A sample table with one field for each reader under test drives
 * both paths. The last group covers the reader that keeps fields its table does not name.
 */
import { describe, expect, it } from 'vitest';
import * as read from './fieldReaders';
import { keptShapeTest, readFields, readNamedFields, type FieldTable } from './fieldReaders';

interface Sample {
  text?: string;
  textOrNull?: string | null;
  numberOrDrop?: number;
  numberOrNull?: number | null;
  time?: number;
  timeOrNull?: number | null;
  flag?: boolean;
  actions?: object[];
  recordOrNull?: object | null;
  recordOrDrop?: object;
}

/**
 * The shape test looks its checks up by the reader function itself, so the table must hold the
 * exported readers. A wrapper around one would find no check, and records with that field would no
 * longer count as kept.
 */
const TABLE: FieldTable<Sample> = {
  text: read.text,
  textOrNull: read.textOrNull,
  numberOrDrop: read.numberOrDrop,
  numberOrNull: read.numberOrNull,
  time: read.time,
  timeOrNull: read.timeOrNull,
  flag: read.flag,
  actions: read.actionList,
  recordOrNull: read.recordOrNull,
  recordOrDrop: read.recordOrDrop,
};

const isKept = keptShapeTest(TABLE);

describe('keptShapeTest', () => {
  // each value beside whether the shape test takes it as read already
  it.each<[keyof Sample, unknown, boolean]>([
    ['text', '推日', true],
    ['text', ' 推日 ', true],
    ['text', 12, false],
    ['textOrNull', null, true],
    ['textOrNull', true, false],
    ['numberOrDrop', 0, true],
    ['numberOrDrop', -2.5, true],
    ['numberOrDrop', '3600', false],
    ['numberOrDrop', Number.NaN, false],
    ['numberOrDrop', Number.POSITIVE_INFINITY, false],
    ['numberOrNull', null, true],
    ['numberOrNull', '4', false],
    ['time', 1_700_000_000_000, true],
    ['time', 0, true],
    ['time', -0, false],
    ['time', -5, false],
    ['time', '2026-05-14', false],
    ['time', null, false],
    ['timeOrNull', null, true],
    ['timeOrNull', { seconds: 1 }, false],
    ['flag', true, true],
    ['flag', false, true],
    ['flag', 1, false],
    ['flag', '1', false],
    ['actions', [], true],
    ['actions', [{ name: '深蹲', sets: [{ reps: 10 }] }, { name: '卧推' }], true],
    ['actions', [{ name: '深蹲', sets: [{ reps: 10 }, 3] }], false],
    ['actions', [{ name: '深蹲', sets: 'x' }], false],
    ['actions', [null, { name: '划船' }], false],
    ['actions', 'x', false],
    ['recordOrNull', null, true],
    ['recordOrNull', [1], false],
    ['recordOrDrop', { rate: 1 }, true],
    ['recordOrDrop', null, false],
    ['text', undefined, false],
  ])('%s holding %j: kept %s, and reads as the slow pass reads it', (field, value, kept) => {
    const stored = { [field]: value };
    expect(isKept(stored)).toBe(kept);
    // Both directions matter: a check too loose would skip a needed conversion, and one too strict
    // would fail the second branch. Strict equality is needed here, since -0 reads as 0 and `{
    // text: undefined }` reads as `{}`, differences that `toEqual` would miss for the undefined
    // field.
    if (kept) expect(readFields(stored, TABLE)).toStrictEqual(stored);
    else expect(readFields(stored, TABLE)).not.toStrictEqual(stored);
  });

  it('takes a whole record of read fields, not one with a field the table does not name', () => {
    const stored = { text: '推日', time: 1_700_000_000_000, flag: false, actions: [{ name: '深蹲' }] };
    expect(isKept(stored)).toBe(true);
    expect(readFields(stored, TABLE)).toEqual(stored);
    // `notes` has no check, and the slow pass would drop it, so one such field is enough to refuse
    // the record.
    expect(isKept({ ...stored, notes: 'x' })).toBe(false);
  });

  it('leaves records that are not plain to the field-by-field pass', () => {
    class Stored {
      text = '推日';
    }
    // The `text` value alone would pass; the prototype is what refuses both records, as it must be
    // exactly `Object.prototype`.
    expect(isKept(new Stored() as unknown as Record<string, unknown>)).toBe(false);
    expect(isKept(Object.assign(Object.create(null), { text: '推日' }))).toBe(false);
  });
});

describe('readNamedFields', () => {
  it('reads the named fields in place, drops those read as nothing and keeps the others as stored', () => {
    const stored = { notes: { kept: true }, text: 7, numberOrDrop: 'x', time: '1700000000000', extra: 'x' };
    const read = readNamedFields(stored, TABLE);
    expect(read).toEqual({ notes: { kept: true }, text: '7', time: 1_700_000_000_000, extra: 'x' });
    // `toEqual` ignores keys holding undefined, so the key list proves `numberOrDrop` was deleted.
    // It also shows that rewriting a value keeps its place in the order.
    expect(Object.keys(read)).toEqual(['notes', 'text', 'time', 'extra']);
    expect(read).not.toBe(stored);
    // The field dropped from the result is still in the stored record, as the reader works on a
    // shallow copy.
    expect(stored.numberOrDrop).toBe('x');
  });

  it('leaves a field named like an object property to the record', () => {
    // A plain lookup of `toString` in the table would find the inherited method and call it as a
    // reader, replacing "x". The reader's own-property check prevents that.
    const stored = JSON.parse('{"toString":"x","constructor":1,"text":"推日"}') as Record<string, unknown>;
    expect(readNamedFields(stored, TABLE)).toEqual(stored);
  });
});
