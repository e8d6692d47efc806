/**
 * The first write of a cycle plan save: every routine the training days point at that must be created or
 * written again goes to the backend in one batch, and each day's routine id is mapped to its stored id.
 * Records are looked up as the editor sees them: the routine cache, the editor's own and hot lists.
 */
import { toRaw } from 'vue';
import { useRoutineStore } from '@/stores/routine';
import type { TemplateBatchItem } from '@/stores/support/planObject';
import {
  currentRecordOf,
  idOf,
  isHotId,
  isOwnCycleTemplate,
  isTempId,
  shareCodeOf,
  lacksCopyActions,
  templateNames,
  type TemplateRecord,
} from '@/utils/plan/cycleTemplates';
import { dayRoutineId, toCycleTemplate, type EditorDay } from '@/utils/plan/cyclePlanRecord';
import { CYCLE_TEMPLATE_TYPE } from '@/utils/plan/planLists';
import { isRecord, toTrimmed } from '@/utils/core/values';
import { readRoutine } from '@protocol/routine';

export interface TemplateWrite {
  /** a day's routine id to the stored id it is to point at */
  mapping: Map<string, string>;
  /** ids of templates this write created */
  created: string[];
  /** share codes of the written templates, to be reported used once the plan is stored */
  shareCodes: string[];
  /** templates prepared, written and pointed at */
  counts: { created: number; saved: number; referenced: number };
}

/** What the batch needs of the save: the plan, its owner and days, and the editor's unsaved choices. */
export interface TemplateBatchInput {
  programId: string;
  uid: string;
  days: readonly EditorDay[];
  displayOverrides: Readonly<Record<string, boolean>>;
}

/** The part of the user-program store that reads and completes template records. */
export interface TemplateReader {
  readTemplateDocument(id: string): Promise<TemplateRecord | undefined>;
  completeTemplateActions(record: TemplateRecord, lookupId: string): Promise<TemplateRecord>;
}

/** The editor's records as a save sees them: the routine cache over the editor's own and hot lists. */
export function templateLookup(
  reader: TemplateReader,
  lists: { own: TemplateRecord[]; hot: TemplateRecord[] },
) {
  const routines = useRoutineStore();
  let own = [...lists.own];
  const all = () => ({ cache: toRaw(routines.allRoutines) as TemplateRecord[], own, hot: lists.hot });
  return {
    current: (id: string) => currentRecordOf(id, all()),
    names: () => templateNames(all()),
    put(record: TemplateRecord | null | undefined): void {
      if (record) own = routines.putTemplateRecord(own, record) ?? own;
    },
    readDocument: (id: string) => reader.readTemplateDocument(id),
    completeActions: (record: TemplateRecord, id: string) => reader.completeTemplateActions(record, id),
  };
}

export type TemplateLookup = ReturnType<typeof templateLookup>;

interface Prepared {
  id: string;
  item: TemplateBatchItem | null;
  shareCode: string;
}

export function createTemplateBatch(state: TemplateBatchInput, sources: TemplateLookup) {
  const routines = useRoutineStore();

  async function recordOf(id: string): Promise<TemplateRecord> {
    let record = sources.current(id);
    if (!record && !isHotId(id)) {
      record = await sources.readDocument(id);
      sources.put(record);
    }
    if (!record) throw new Error(`Routine detail missing: ${id}`);
    return record;
  }

  async function prepare(id: string, now: number): Promise<Prepared> {
    const record = await recordOf(id);
    const own = isOwnCycleTemplate(record, state.uid);
    const completed = await sources.completeActions(record, id);
    if (lacksCopyActions(record, completed, state.uid)) {
      throw new Error(`Routine actions missing: ${id}`);
    }
    const create = record.local_only === true || !idOf(record) || isTempId(id) || !own;
    const override = state.displayOverrides[id];
    if (!create && record.pending_sync !== true && override === undefined) {
      return { id, item: null, shareCode: '' };
    }
    const template = toCycleTemplate(completed, { fresh: create });
    const routine = {
      ...template,
      created_by: state.uid,
      routine_type: CYCLE_TEMPLATE_TYPE,
      ...(state.programId ? { parent_program_id: state.programId } : {}),
      is_show: override ?? record.is_show === true,
      create_date: typeof record.create_date === 'number' ? record.create_date : now,
      update_date: now,
    };
    const item: TemplateBatchItem = { client_ref: id, ...(create ? {} : { routine_id: id }), routine };
    const shareCode = shareCodeOf(completed) || shareCodeOf(record);
    return { id, item, shareCode };
  }

  /** Checks the whole answer before taking any of it: an invalid one leaves the days as they were. */
  function readAnswer(entries: unknown[] | undefined, expected: number, write: TemplateWrite): void {
    if (!Array.isArray(entries) || entries.length !== expected) throw new Error('周期模板批量保存结果不完整');
    const stored = entries.map((entry) => {
      const answer = isRecord(entry) ? entry : {};
      const ref = toTrimmed(answer.client_ref);
      const routine: TemplateRecord | null = readRoutine(answer.routine);
      if (!ref || !routine || !idOf(routine)) throw new Error('周期模板批量保存结果无效');
      return { ref, routine, created: answer.operation === 'create' };
    });
    for (const { ref, routine, created } of stored) {
      write.mapping.set(ref, idOf(routine));
      if (created) write.created.push(idOf(routine));
      sources.put(routine);
    }
  }

  /** Writes what needs writing; throws before anything is stored when a routine cannot be prepared. */
  async function writeTemplates(): Promise<TemplateWrite> {
    const ids = [...new Set(state.days.map(dayRoutineId).filter(Boolean))];
    const now = Date.now();
    const prepared = await Promise.all(ids.map((id) => prepare(id, now)));
    const write: TemplateWrite = {
      mapping: new Map(ids.map((id) => [id, id])),
      created: [],
      shareCodes: [],
      counts: { created: 0, saved: 0, referenced: ids.length },
    };
    const items = prepared.flatMap((entry) => (entry.item ? [entry.item] : []));
    if (items.length === 0) return write;
    readAnswer(await routines.saveCycleTemplates(items), items.length, write);
    write.shareCodes = [...new Set(prepared.map((entry) => entry.shareCode).filter(Boolean))];
    write.counts.created = write.created.length;
    write.counts.saved = items.length;
    return write;
  }

  return { writeTemplates };
}
