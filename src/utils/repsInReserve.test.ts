/*
 * Checks how reps in reserve are parsed, shown, found on an action and cleared. The two builders
 * below supply a completed working set and an action that counts as main work because it names no
 * section, so a case states only the fields it is about. Expected results often use partial
 * matching, since a found value also carries the set it came from.
 */
import { describe, expect, it } from 'vitest';
import type { ActionSet, RoutineAction } from '@protocol/training';
import {
  clearActionRir,
  formatRir,
  getActionFinalRir,
  getRoutineSection,
  isSetCompleted,
  parseRir,
  rirStatusTag,
} from './repsInReserve';

const done = (fields: ActionSet = {}): ActionSet => ({ is_completed: true, type: 'working', ...fields });
const action = (sets: ActionSet[], fields: RoutineAction = {}): RoutineAction => ({
  name: '卧推',
  sets,
  ...fields,
});

describe('reading reps in reserve', () => {
  // The sign is checked before rounding and the upper bound after it: -0.2 is refused though it
  // would round to 0, 4.4 rounds to 4 and stays, 4.6 rounds to 5 and is refused.
  it.each([
    ['', null],
    [undefined, null],
    ['2', 2],
    [3.5, 4],
    [4.4, 4],
    [4.6, null],
    [-0.2, null],
    ['abc', null],
  ])('parseRir(%o) is %o', (value, expected) => {
    expect(parseRir(value)).toBe(expected);
  });

  // The plus shows only at 4; 7 fails parsing, so it gives an empty text rather than "4+".
  it.each([
    [4, true, '4+'],
    [4, false, '4'],
    [3, true, '3'],
    [7, false, ''],
  ])('formatRir(%o, %o) is %o', (value, plus, text) => {
    expect(formatRir(value, plus)).toBe(text);
  });

  it('counts only true or 1 as completed, and reads sections from routine_section, then generated_role', () => {
    expect([true, 1, 'true'].map((value) => isSetCompleted({ is_completed: value }))).toEqual([
      true,
      true,
      false,
    ]);
    expect(getRoutineSection({ routine_section: 'Warmup ' })).toBe('warmup');
    expect(getRoutineSection({ generated_role: 'recovery' })).toBe('recovery');
    expect(getRoutineSection({ routine_section: 'cooldown' })).toBe('main');
  });

  it('takes the last completed working set, skipping a later warm-up set', () => {
    const a = action([done({ rir: 2 }), done({ type: 'warmup' })]);
    expect(getActionFinalRir(a)).toMatchObject({ value: 2, setIndex: 0, fromLegacy: false });
  });

  it('reads the legacy effort text only on request, and a recorded number always wins', () => {
    const legacy = action([done()], { effort_status: '适中' });
    expect(getActionFinalRir(legacy)).toBeNull();
    expect(getActionFinalRir(legacy, { legacyFallback: true })).toMatchObject({ value: 2, fromLegacy: true });
    // With no completed set there is nothing to point at, so the legacy result carries neither set
    // nor setIndex.
    const noWorkingSet = action([{ is_completed: false }], { effort_status: '太轻松' });
    expect(getActionFinalRir(noWorkingSet, { legacyFallback: true })).toEqual({
      value: 4,
      isPlus: true,
      fromLegacy: true,
    });
    expect(
      getActionFinalRir(action([done({ rir: 1 })], { effort_status: '太轻松' }), { legacyFallback: true }),
    ).toMatchObject({ value: 1, fromLegacy: false });
    expect(getActionFinalRir(action([done({ rir: 4, rir_is_plus: false })]))?.isPlus).toBe(false);
  });

  it('labels the status tag and clears with or without the effort text', () => {
    // One action passes through three states, each step changing it in place: the number labels
    // the tag, then the kept effort text takes over, and once that is cleared too the neutral
    // label remains.
    const a = action([done({ rir: 4, rir_is_plus: true })], { effort_status: '太轻松' });
    expect(rirStatusTag(a)).toEqual({ label: 'RIR 4+', active: true });
    clearActionRir(a, { clearLegacyStatus: false });
    expect(a.sets?.[0]).not.toHaveProperty('rir');
    expect(rirStatusTag(a)).toEqual({ label: '太轻松', active: true });
    clearActionRir(a);
    expect(rirStatusTag(a)).toEqual({ label: '状态', active: false });
  });
});
