/**
 * The ai actions of the workout report: `getWorkoutAiReport` serves the caller's stored report of a log,
 * `generateWorkoutAiReport` writes one with the report writer and stores it; the same payload for the same
 * log is served again as `cached`. Reports are the backend's own collection, kept per user and log.
 */
import { createHash } from 'node:crypto';
import {
  localReportWriter,
  MAX_NAME_LENGTH,
  type ReportPayload,
  type ReportWriter,
} from '../ai/reportWriter';
import type { CallContext } from '../context';
import { parseFilter } from '../db/filter';
import type { StoredDocument } from '../db/store';
import { isPlainObject } from '../db/values';
import { findLog } from '../training/storedLogs';
import { COLLECTIONS } from '../../protocol/collections';
import type { AiReply } from '../../protocol/functions';

export const AI_REPORTS = COLLECTIONS.aiReports;
const MAX_GROUPS = 60;
const MAX_HISTORY = 3;
const MAX_DATE_LENGTH = 32;
/**
 * The largest stored report, in bytes of JSON: the local writer's longest report of the largest payload stays
 * well below it; another writer's longer one is refused rather than stored.
 */
export const MAX_REPORT_BYTES = 256 * 1024;

type ReportAction = (ctx: CallContext, uid: string, data: Record<string, unknown>) => Promise<AiReply>;

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

async function ownsLog(ctx: CallContext, uid: string, logId: string): Promise<boolean> {
  return (await findLog(ctx, logId))?.user_id === uid;
}

async function storedReport(
  ctx: CallContext,
  uid: string,
  logId: string,
): Promise<StoredDocument | undefined> {
  return (await ctx.store.find(AI_REPORTS, parseFilter({ user_id: uid, log_id: logId }), { limit: 1 }))[0];
}

/** Only the parts the writer reads, bounded, so an odd or huge payload cannot grow the stored report. */
function readPayload(data: Record<string, unknown>): ReportPayload {
  const groups = Array.isArray(data.exercise_groups) ? data.exercise_groups.filter(isPlainObject) : [];
  return {
    routineName: text(data.routineName).slice(0, MAX_NAME_LENGTH) || '自由训练',
    workout_date: text(data.workout_date).slice(0, MAX_DATE_LENGTH),
    exercise_groups: groups.slice(0, MAX_GROUPS).map((group) => ({
      current_exercise: isPlainObject(group.current_exercise) ? group.current_exercise : {},
      history_records: Array.isArray(group.history_records)
        ? group.history_records.slice(0, MAX_HISTORY)
        : [],
    })),
  };
}

const payloadHash = (payload: ReportPayload) =>
  createHash('sha256').update(JSON.stringify(payload)).digest('hex');

export function createReportActions(writer: ReportWriter): Readonly<Record<string, ReportAction>> {
  const getWorkoutAiReport: ReportAction = async (ctx, uid, data) => {
    const logId = text(data.logId);
    if (!logId) return { code: 400, msg: '缺少训练记录ID' };
    const stored = await storedReport(ctx, uid, logId);
    return stored
      ? { code: 0, msg: 'ok', report: stored.report as Record<string, unknown> }
      : { code: 0, msg: '暂无报告' };
  };

  const generateWorkoutAiReport: ReportAction = async (ctx, uid, data) => {
    const logId = text(data.logId);
    if (logId && !(await ownsLog(ctx, uid, logId)))
      return { code: 403, msg: '训练记录不存在或不属于当前用户' };
    const payload = readPayload(data);
    const hash = payloadHash(payload);
    const stored = logId ? await storedReport(ctx, uid, logId) : undefined;
    if (stored && stored.payload_hash === hash)
      return { code: 0, msg: 'ok', report: stored.report as Record<string, unknown>, cached: true };
    const analysis = writer.write(payload);
    const report = {
      log_id: logId,
      analysis_text: JSON.stringify(analysis),
      analysis_result: analysis,
      payload_summary: {
        exerciseGroupCount: payload.exercise_groups.length,
        workoutDate: payload.workout_date,
      },
      writer: writer.version,
      created_at: ctx.now(),
    };
    if (Buffer.byteLength(JSON.stringify(report)) > MAX_REPORT_BYTES)
      return { code: 413, msg: '训练内容过多，无法生成报告' };
    if (logId) {
      await ctx.store.transaction(async () => {
        await ctx.store.remove(AI_REPORTS, parseFilter({ user_id: uid, log_id: logId }));
        await ctx.store.insert(AI_REPORTS, { user_id: uid, log_id: logId, payload_hash: hash, report });
        await ctx.store.insert(COLLECTIONS.systemNotifications, {
          user_id: uid,
          type: 'ai_report',
          title: '训练报告已生成',
          content: `「${payload.routineName}」的训练报告已生成`,
          log_id: logId,
          is_read: false,
          create_time: ctx.now(),
        });
      });
    }
    return { code: 0, msg: 'ok', report, cached: false };
  };

  return { getWorkoutAiReport, generateWorkoutAiReport };
}

export const WORKOUT_REPORT_ACTIONS = createReportActions(localReportWriter);
