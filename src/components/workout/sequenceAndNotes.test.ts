/** @vitest-environment happy-dom */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestHost, type TestHost } from '@/platform/hosts/test';
import { createAppPinia } from '@/stores/support/pinia';
import { useLibraryStore } from '@/stores/library';
import type { NoteHistoryEntry } from '@/types/exerciseNote';
import { UiPickerView } from '@/ui';
import { formatNoteTime, parseInstructionLines } from '@/utils/liveWorkout/exerciseGuide';
import ExerciseGuideModal from './ExerciseGuideModal.vue';
import ExerciseNotesSheet from './ExerciseNotesSheet.vue';
import ExerciseSequenceHeader from './ExerciseSequenceHeader.vue';
import ExerciseSequenceRestSheet from './ExerciseSequenceRestSheet.vue';

/**
 * Held at module level because the note-deletion test reads the toasts shown through it.
 */
let host: TestHost;
beforeEach(() => {
  host = installTestHost();
  createAppPinia();
});

describe('the superset rest sheet and header', () => {
  // Each pick is [minutes, seconds]. 95.8 drops its fraction and splits as 95 = 1 × 60 + 35, 900
  // is held at the ten-minute end, and a missing value opens at 90 seconds, while an explicit 0
  // stays 0.
  it.each<[unknown, number[]]>([
    [0, [0, 0]],
    [600, [10, 0]],
    [900, [10, 0]],
    [95.8, [1, 35]],
    [undefined, [1, 30]],
  ])('open(%s) picks %j', async (seconds, pick) => {
    const sheet = mount(ExerciseSequenceRestSheet);
    (sheet.vm as unknown as { open(s?: unknown): void }).open(seconds);
    await sheet.vm.$nextTick();
    expect(sheet.findComponent(UiPickerView).props('modelValue')).toEqual(pick);
  });

  it('ten minutes force the seconds to 0 and save 600', async () => {
    const sheet = mount(ExerciseSequenceRestSheet);
    (sheet.vm as unknown as { open(s?: unknown): void }).open(45);
    await sheet.vm.$nextTick();
    // Emitted straight from the picker, since the pair 10:30 would make 630 seconds; the save
    // below has to carry 600 instead.
    sheet.findComponent(UiPickerView).vm.$emit('update:modelValue', [10, 30]);
    await sheet.vm.$nextTick();
    await sheet
      .findAll('button')
      .find((b) => b.text() === '保存')!
      .trigger('click');
    // The outer array holds one entry per emission and the inner one its arguments, so this also
    // proves that save fired exactly once.
    expect(sheet.emitted('save')).toEqual([[600]]);
  });

  // None of the expected texts contains a 3 and the title writes its number as a character, so a
  // digit 3 in the header could come only from memberCount.
  it.each([
    [0, '0秒'],
    [120, '2分钟'],
    [61, '1:01'],
  ])('reads a rest of %i as %s, without the member count', (rest, text) => {
    const header = mount(ExerciseSequenceHeader, {
      props: { restSeconds: rest, memberCount: 3, title: '三联组' },
    });
    expect(header.text()).toContain(text);
    expect(header.text()).not.toContain('3');
  });
});

describe('the guide', () => {
  // Three shapes give clean lines: a JSON array in a string, numbered text with either "、" or "."
  // after the number and mixed line breaks, and a real array. Numbering, surrounding blanks and
  // empty entries are dropped.
  it.each([
    ['["握紧杠铃","推起"]', ['握紧杠铃', '推起']],
    ['1、握紧杠铃\r\n2. 推起\n\n', ['握紧杠铃', '推起']],
    [['  a ', ''], ['a']],
  ])('reads instructions %j', (instructions, lines) => {
    expect(parseInstructionLines({ instructions })).toEqual(lines);
  });

  it('loads a missing guide once, and a late reply for a closed guide is not shown', async () => {
    const library = useLibraryStore();
    // Takes over the resolver of the pending load, so the test decides when the reply arrives.
    let answer: (value: unknown) => void = () => undefined;
    const load = vi
      .spyOn(library, 'syncExerciseDetail')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve as (value: unknown) => void)));
    const modal = mount(ExerciseGuideModal, {
      props: { visible: true, action: { exercise_id: 'x', name: '卧推', instructions: ['已有'] } },
    });
    // Action x brings its own instructions, so opening its guide must not ask the store.
    expect(load).not.toHaveBeenCalled();
    await modal.setProps({ action: { exercise_id: 'y', name: '深蹲' } });
    expect(modal.text()).toContain('正在加载动作要领...');
    await modal.setProps({ visible: false });
    // Reopened for an action without an id, which has nothing to load. The reply for y then
    // arrives while another guide is open and must not fill it.
    await modal.setProps({ visible: true, action: { name: '无编号动作' } });
    answer({ _id: 'y', instructions: ['迟到的要领'] });
    await modal.vm.$nextTick();
    expect(modal.text()).not.toContain('迟到的要领');
    expect(modal.text()).toContain('暂无动作要领');
  });
});

describe('the notes sheet', () => {
  // Builds a deletable history note; gym_linked follows whether a gym is given, and fields are
  // spread last so that a test can override any default.
  const entry = (
    id: string,
    gym: { id: string; name: string } | null,
    fields: Partial<NoteHistoryEntry> = {},
  ) =>
    ({
      id,
      content: `备注${id}`,
      created_at: 1,
      source_log_end_time: 0,
      source_log_id: '',
      source_note_record_id: `r${id}`,
      can_delete: true,
      is_current_session: false,
      gym_linked: Boolean(gym),
      ...(gym ? { gym_checkin: gym } : {}),
      ...fields,
    }) as NoteHistoryEntry;

  it('filters the history by gym and refuses to delete a note of an old log', async () => {
    const notes = [
      entry('1', { id: 'a', name: '馆a' }),
      entry('2', { id: 'b', name: '馆b' }),
      entry('3', null, { can_delete: false, source_note_record_id: '' }),
    ];
    const sheet = mount(ExerciseNotesSheet, {
      props: { visible: true, initialMode: 'history', historyNotes: notes, action: { name: '卧推' } },
    });
    await sheet.vm.$nextTick();
    expect(sheet.findAll('.filter').map((f) => f.text())).toEqual(['全部场馆', '馆a', '馆b', '未关联场馆']);
    // Index 3 is the filter for notes without a gym, after "all" and the two gyms, so only note 3
    // remains.
    await sheet.findAll('.filter')[3].trigger('click');
    expect(sheet.findAll('.note').map((n) => n.find('.note-content').text())).toEqual(['备注3']);
    // Fake timers go in before the press so that its long-press timer is a fake one, and 600 ms is
    // enough to trigger it. Real time returns before waiting for the toast, which appears
    // asynchronously.
    vi.useFakeTimers();
    await sheet.find('.note').trigger('pointerdown', { button: 0 });
    vi.advanceTimersByTime(600);
    vi.useRealTimers();
    await vi.waitFor(() => expect(host.toasts.at(-1)?.title).toBe('旧训练记录中的备注暂不支持单独删除'));
    expect(sheet.emitted('delete-note')).toBeUndefined();
  });

  it('saves only a note with text, trimmed, and counts blanks as typed', async () => {
    const sheet = mount(ExerciseNotesSheet, { props: { visible: true, action: { name: '卧推' } } });
    await sheet.vm.$nextTick();
    // Three blanks count as 3 typed characters but trim to nothing, so saving emits no event.
    await sheet.find('textarea').setValue('   ');
    expect(sheet.text()).toContain('3/500');
    await sheet.find('.save').trigger('click');
    expect(sheet.emitted('save')).toBeUndefined();
    await sheet.find('textarea').setValue(' 膝盖内扣 ');
    await sheet.find('.save').trigger('click');
    expect(sheet.emitted('save')).toEqual([[{ content: '膝盖内扣' }]]);
  });

  // Month 2 is March, as Date counts months from 0. The timestamp is built from local parts, so
  // the expected text holds in any time zone.
  it.each([
    [0, '时间未知'],
    [new Date(2026, 2, 5, 7, 3).getTime(), '3月5日 07:03'],
  ])('reads the time %i as %s', (time, text) => {
    expect(formatNoteTime({ created_at: time, source_log_end_time: 0 }, new Date(2026, 5, 1))).toBe(text);
  });
});
