/** Texts of the exercise guide and the notes sheet: instruction lines, note times and gym filters. */
import type { NoteHistoryEntry } from '@/types/exerciseNote';
import { isPresent, toNumber, toTrimmed } from '@/utils/core/values';

const LEADING_NUMBER = /^\d+[.、]\s*/;

function linesOfList(list: unknown[]): string[] {
  return list.map((item) => toTrimmed(item)).filter(Boolean);
}

/** Instruction lines from the first of `instructions`, `steps`, `instruction` that is set. */
export function parseInstructionLines(source: Record<string, unknown> | null | undefined): string[] {
  return guideTextLines([source?.instructions, source?.steps, source?.instruction].find(isPresent));
}

/**
 * Lines of a guide value: a list's entries, a text that holds a JSON list, else the text's lines, each
 * trimmed and without a leading "1. " or "2、"; empty lines dropped.
 */
export function guideTextLines(value: unknown): string[] {
  if (Array.isArray(value)) return linesOfList(value);
  const text = toTrimmed(value);
  if (!text) return [];
  if (text.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) return linesOfList(parsed);
    } catch {
      // not a list: read as lines
    }
  }
  return text
    .split(/\r?\n/)
    .map((line) => line.trim().replace(LEADING_NUMBER, '').trim())
    .filter(Boolean);
}

const pad = (n: number) => String(n).padStart(2, '0');

export function formatNoteTime(
  entry: Pick<NoteHistoryEntry, 'created_at' | 'source_log_end_time'>,
  now = new Date(),
): string {
  const time = toNumber(entry.created_at) || toNumber(entry.source_log_end_time) || 0;
  if (!time) return '时间未知';
  const date = new Date(time);
  const clock = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  if (date.toDateString() === now.toDateString()) return `今天 ${clock}`;
  return `${date.getMonth() + 1}月${date.getDate()}日 ${clock}`;
}

export interface GymFilter {
  key: string;
  label: string;
}

const gymOf = (entry: NoteHistoryEntry) => ({
  id: toTrimmed(entry.gym_checkin?.id),
  name: toTrimmed(entry.gym_checkin?.name),
});

export function noteGymFilters(entries: NoteHistoryEntry[]): GymFilter[] {
  const filters: GymFilter[] = [{ key: 'all', label: '全部场馆' }];
  let unlinked = false;
  for (const entry of entries) {
    const { id, name } = gymOf(entry);
    if (!id || !name) unlinked = true;
    else if (!filters.some((filter) => filter.key === id)) filters.push({ key: id, label: name });
  }
  return unlinked ? [...filters, { key: 'unlinked', label: '未关联场馆' }] : filters;
}

export function filterNotes(entries: NoteHistoryEntry[], filter: string): NoteHistoryEntry[] {
  if (filter === 'all') return entries;
  if (filter === 'unlinked') return entries.filter((entry) => !gymOf(entry).id);
  return entries.filter((entry) => gymOf(entry).id === filter);
}
