/**
 * The plan cloud object: creating routines and programs and enabling programs go through it so the
 * backend checks and completes what is stored. Each operation answers the reply's `result` (else the reply)
 * and throws on failure; callers show their own text.
 */
import { importObject } from '@/cloud';
import {
  readProgramSchedule,
  readUserProgram,
  toStoredProgram,
  toStoredSchedule,
  type CalendarEvent,
  type ProgramSchedule,
  type UserProgram,
} from '@protocol/program';
import type { Routine } from '@protocol/training';
import { isRecord } from '@/utils/core/values';
import { OBJECTS, type ObjectMethodName } from '@protocol/functions';

export interface EnableSchedule {
  start_date: string;
  calendar_events: CalendarEvent[];
  generated_last_cycle_day: number;
}

export interface TemplateBatchItem {
  client_ref: string;
  routine_id?: string;
  routine: Routine;
}

type PlanMethod = ObjectMethodName<typeof OBJECTS.plan>;
type PlanObject = Record<PlanMethod, (payload: Record<string, unknown>) => Promise<unknown>>;

async function call<T>(method: PlanMethod, payload: Record<string, unknown>): Promise<Partial<T>> {
  const reply = await importObject<PlanObject>(OBJECTS.plan)[method](payload);
  if (isRecord(reply) && isRecord(reply.result)) return reply.result as Partial<T>;
  return isRecord(reply) ? (reply as Partial<T>) : {};
}

export const createSinglePlan = (routine: Routine) =>
  call<{ routine: Routine }>('createSinglePlan', { routine });

/** One stored template of a batch: `operation` is "create" for a new document. */
export interface SavedTemplate {
  client_ref: string;
  routine: Routine;
  operation: string;
}

export const saveCycleTemplatesBatch = (items: TemplateBatchItem[]) =>
  call<{ routines: SavedTemplate[] }>('saveCycleTemplatesBatch', { items });

/** Removes those of the caller's cycle templates that no program or running calendar uses; `deleted_ids`. */
export const deleteUnusedCycleTemplates = (routineIds: string[]) =>
  call<{ deleted: number; deleted_ids: string[] }>('deleteUnusedCycleTemplates', { routine_ids: routineIds });

/** A reply's program and schedule as read; absent when the reply holds none. */
interface ProgramReply {
  program?: UserProgram;
  schedule?: ProgramSchedule;
}

function readProgramReply(reply: { program?: unknown; schedule?: unknown }): ProgramReply {
  const read: ProgramReply = {};
  const program = readUserProgram(reply.program);
  const schedule = readProgramSchedule(reply.schedule);
  if (program) read.program = program;
  if (schedule) read.schedule = schedule;
  return read;
}

type ProgramCall = { program: unknown; schedule: unknown };

/** Creates the program; the templates of `templateIds` without a program become its own. */
export const createCyclePlan = async (program: UserProgram, templateIds: readonly string[]) =>
  readProgramReply(
    await call<ProgramCall>('createCyclePlan', {
      program: toStoredProgram(program),
      template_ids: templateIds,
    }),
  );

export const updateCyclePlan = async (programId: string, program: UserProgram) =>
  readProgramReply(
    await call<ProgramCall>('updateCyclePlan', { program_id: programId, program: toStoredProgram(program) }),
  );

export const enableCyclePlan = async (programId: string, schedule: EnableSchedule) =>
  readProgramReply(
    await call<ProgramCall>('enableCyclePlan', {
      program_id: programId,
      schedule: toStoredSchedule(schedule),
    }),
  );

/** Sets the program inactive and cancels its schedules in one backend step. */
export const disableCyclePlan = async (programId: string) =>
  readProgramReply(await call<ProgramCall>('disableCyclePlan', { program_id: programId }));

/** `deleted` counts the removed templates (0 or 1); `programs_updated` the programs whose days became rest days. */
export const deleteCycleTemplate = (routineId: string) =>
  call<{ deleted: number; programs_updated: number }>('deleteCycleTemplate', { routine_id: routineId });
