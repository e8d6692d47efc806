/*
 * Checks the text helpers and the row builder on small literal inputs. The table feeds set lists
 * to setsSummary, the middle case sends three actions through buildPreviewRows with an empty cache
 * map, and the last one calls numberText directly.
 */
import { describe, expect, it } from 'vitest';
import { buildPreviewRows, numberText, setsSummary } from './previewRows';

describe('routine preview rows', () => {
  // The count covers the whole list while the figure comes from the first set that has one: an
  // empty set followed by 10 and 12 reps gives 3 sets of 10.
  it.each([
    [[{}, { reps: 10 }, { reps: 12 }], '3 组 * 10 次'],
    [[{ duration: 30 }, { reps: 10 }], '2 组 * 30 秒'],
    [[{ duration_seconds: 45 }, { time: 45 }], '2 组 * 45 秒'],
    [[{ reps: 8.25 }], '1 组 * 8.3 次'],
    [[{ reps: 12.04 }], '1 组 * 12 次'],
    [[], '0 组'],
    [undefined, '0 组'],
  ])('%j gives "%s"', (sets, summary) => {
    expect(setsSummary(sets)).toBe(summary);
  });

  // The third action also shows that a section is matched after trimming and lowercasing.
  it('a section wins over a generated role; warm-up rows show their word and no picture', () => {
    const rows = buildPreviewRows(
      [
        {
          id: 'a',
          name: '卧推',
          routine_section: 'main',
          generated_role: 'warmup',
          image: 'https://x/a.png',
          sets: [],
        },
        { exercise_id: 'b', generated_role: 'warmup', sets: [] },
        { routine_section: ' Recovery ', sets: [] },
      ],
      new Map(),
    );
    expect(
      rows.map((row) => [row.previewKey, row.name, row.role, row.fallbackText, row.image !== '']),
    ).toEqual([
      ['a_0', '卧推', '', '', true],
      ['b_1', '动作 2', 'warmup', '热身', false],
      ['action_2', '动作 3', 'recovery', '恢复', false],
    ]);
  });

  it('writes numbers without trailing zeros and nothing for non-numbers', () => {
    expect([numberText(''), numberText('x'), numberText(3), numberText(2.5)]).toEqual(['', '', '3', '2.5']);
  });
});
