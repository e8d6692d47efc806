/*
 * Checks the manual form in both directions: the fields it opens with for a record or a day, and
 * what the filled-in fields give for saving. A fixed local time is passed in as now, so the
 * results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { WorkoutLog } from '@protocol/workoutLog';
import { manualFormFor, readManualForm, type ManualImportFields } from './manualForm';

/**
 * Months count from 0, so `at(2026, 2, 10, 20, 5)` is 10 March, 20:05 local time.
 */
const at = (...parts: [number, number, number, number?, number?]) => new Date(...parts).getTime();
const NOW = at(2026, 2, 10, 20, 5);

describe('the manual form as it opens', () => {
  it('fills in a manual record to edit, its duration in whole minutes', () => {
    const record: WorkoutLog = {
      _id: 'log-1',
      record_source: 'manual_import',
      routine_name: '游泳',
      start_time: at(2026, 2, 9, 7, 30),
      duration: 2730,
    };
    // 2730 / 60 is 45.5, which rounds to 46.
    expect(manualFormFor(record, '2026-03-10', NOW)).toEqual({
      editId: 'log-1',
      fields: { content: '游泳', startText: '2026-03-09 07:30:00', durationText: '46' },
    });
  });

  it.each<[string, WorkoutLog | null]>([
    ['no record', null],
    ['a record that is not a manual import', { _id: 'log-2', routine_name: '推日', duration: 3600 }],
  ])('opens empty on the sheet’s day for %s', (_, record) => {
    // The sheet's day is before now, so the start falls on its noon; for the current day it would
    // be now.
    expect(manualFormFor(record, '2026-03-09', NOW)).toEqual({
      editId: '',
      fields: { content: '', startText: '2026-03-09 12:00:00', durationText: '' },
    });
  });
});

describe('reading a filled-in form', () => {
  const filled = (fields: Partial<ManualImportFields>): ManualImportFields => ({
    content: ' 跑步 ',
    startText: '2026-03-10 19:00:00',
    durationText: '30',
    ...fields,
  });

  it.each<[string, Partial<ManualImportFields>, ReturnType<typeof readManualForm>]>([
    ['a full form', {}, { ok: true, content: '跑步', start: at(2026, 2, 10, 19), minutes: 30 }],
    [
      'a blank or odd duration',
      { durationText: '-5' },
      { ok: true, content: '跑步', start: at(2026, 2, 10, 19), minutes: 0 },
    ],
    ['a blank content', { content: '  ' }, { ok: false, error: '请填写训练内容' }],
    ['an unreadable start', { startText: '昨天' }, { ok: false, error: '训练时间不能晚于现在' }],
    ['a start after now', { startText: '2026-03-10 20:06:00' }, { ok: false, error: '训练时间不能晚于现在' }],
  ])('%s', (_, fields, reading) => {
    // The unreadable start parses to 0 and shares the error of a late one; 20:06 is one minute
    // past now.
    expect(readManualForm(filled(fields), NOW)).toEqual(reading);
  });
});
