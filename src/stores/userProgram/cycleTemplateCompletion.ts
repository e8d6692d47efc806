/**
 * Completing a cycle plan template whose actions are missing, as user-program store actions: from the
 * routine cache, else through its share code, else from the routine it was copied from. A failed read
 * leaves the record as it was.
 */
import { useRoutineStore } from '@/stores/routine';
import type { Routine } from '@protocol/training';
import { failureFields } from '@/utils/core/replies';
import { toTrimmed } from '@/utils/core/values';
import {
  hasActions,
  shareCodeHint,
  shareCodeOf,
  sourceRoutineIdOf,
  type TemplateRecord,
} from '@/utils/plan/cycleTemplates';
import { ShareReplyError } from './programShare';

const asRecord = (routine: Routine | null | undefined) =>
  (routine ?? undefined) as TemplateRecord | undefined;

/** The part of the user-program store a completion reads shared routines through. */
interface CompletionHolder {
  readSharedRoutine(code: string): Promise<Routine | null>;
}

/** The stored routine of that id, or undefined when there is none or the read fails (logged). */
async function readDocument(id: string): Promise<TemplateRecord | undefined> {
  try {
    return asRecord(await useRoutineStore().readRoutineDocument(id));
  } catch (error) {
    console.warn('读取模板详情失败:', { routineId: id, ...failureFields(error) });
    return undefined;
  }
}

async function completeByShareCode(
  holder: CompletionHolder,
  record: TemplateRecord,
  code: string,
): Promise<TemplateRecord | undefined> {
  const hint = shareCodeHint(code);
  try {
    const shared = asRecord(await holder.readSharedRoutine(code));
    if (!shared || !hasActions(shared)) return undefined;
    const sourceId =
      toTrimmed(record.source_routine_id) || toTrimmed(shared.origin_id) || sourceRoutineIdOf(record);
    return { ...record, ...shared, import_share_code: code, source_routine_id: sourceId };
  } catch (error) {
    const tag = error instanceof ShareReplyError ? '失败' : '异常';
    console.warn(`通过分享码读取模板草稿${tag}:`, { shareCode: hint, ...failureFields(error) });
    return undefined;
  }
}

async function completeFromSource(record: TemplateRecord): Promise<TemplateRecord> {
  const sourceId = sourceRoutineIdOf(record);
  const source = sourceId ? await readDocument(sourceId) : undefined;
  if (!source || !hasActions(source)) return record;
  const importCode =
    toTrimmed(record.import_share_code) ||
    toTrimmed(record.share_code) ||
    toTrimmed(source.import_share_code);
  return { ...record, ...source, source_routine_id: sourceId, import_share_code: importCode };
}

export const cycleTemplateCompletionActions = {
  /** The stored routine of that id, or undefined when there is none or the read fails; the cache is left. */
  readTemplateDocument(id: string): Promise<TemplateRecord | undefined> {
    return readDocument(id);
  },

  /** The record with its actions, from the first source that has them; the record itself otherwise. */
  async completeTemplateActions(
    this: CompletionHolder,
    record: TemplateRecord,
    lookupId: string,
  ): Promise<TemplateRecord> {
    const cached = asRecord(useRoutineStore().getRoutineById(lookupId));
    if (cached && hasActions(cached)) return cached;
    const code = shareCodeOf(record);
    const shared = code ? await completeByShareCode(this, record, code) : undefined;
    if (shared) return shared;
    return hasActions(record) ? record : completeFromSource(record);
  },
};
