/*
 * Checks the life of a workout report: written once, served again while the payload stays the
 * same, replaced when it changes, and kept from other users. Most calls go through the `ai` cloud
 * function; the size refusal calls the action directly, because it needs a writer of its own.
 * Setup stores one log for Alice, and its `logId` ties together the payloads, the stored report
 * and the counts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../backend';
import { parseFilter } from '../db/filter';
import { memoryBackend, register, type SignedInUser } from '../testSupport';
import { AI_REPORTS, createReportActions, MAX_REPORT_BYTES } from './aiWorkoutReport';
import { COLLECTIONS } from '../../protocol/collections';

let backend: Backend;
let alice: SignedInUser;
let bob: SignedInUser;
let logId: string;

const ai = async (user: SignedInUser, data: Record<string, unknown>) =>
  backend.callFunction({ name: 'ai', data }, user.token) as Promise<{
    code: number;
    cached?: boolean;
    report?: { analysis_result?: { exercise_feedbacks: unknown[] }; log_id?: string };
  }>;
/**
 * A function rather than a constant, because `logId` is set anew before each test. Changing
 * `weight` changes the payload's hash and so makes the stored report outdated.
 */
const payload = (weight: number) => ({
  action: 'generateWorkoutAiReport',
  logId,
  routineName: '推日',
  workout_date: '2025-01-01',
  exercise_groups: [{ current_exercise: { name: '卧推', sets: [{ weight, reps: 8 }] }, history_records: [] }],
});

beforeEach(async () => {
  ({ backend } = memoryBackend());
  alice = await register(backend, 'alice');
  bob = await register(backend, 'bob');
  logId = (
    await backend.services.store.insert('gym_workout_logs', { user_id: alice.uid, routine_name: '推日' })
  )._id;
});

describe('ai workout report', () => {
  it('writes a report once, serves it again as cached, and rewrites it for a changed workout', async () => {
    expect(await ai(alice, { action: 'getWorkoutAiReport', logId })).toEqual({ code: 0, msg: '暂无报告' });
    const first = await ai(alice, payload(60));
    expect(first).toMatchObject({ code: 0, cached: false, report: { log_id: logId } });
    expect(first.report?.analysis_result?.exercise_feedbacks).toHaveLength(1);
    // Equality includes `created_at`, so this is the stored report and not a fresh one with the
    // same content.
    expect(await ai(alice, payload(60))).toMatchObject({ cached: true, report: first.report });
    expect((await ai(alice, { action: 'getWorkoutAiReport', logId })).report).toEqual(first.report);
    expect((await ai(alice, payload(70))).cached).toBe(false);
    const { store } = backend.services;
    // The rewrite removes the old report before inserting the new one, so one remains per user and
    // log.
    expect(await store.count(AI_REPORTS, parseFilter({ log_id: logId }))).toBe(1);
    // Three generate calls, two notifications: the cached answer returns before anything is
    // stored.
    expect(
      await store.count(
        COLLECTIONS.systemNotifications,
        parseFilter({ user_id: alice.uid, type: 'ai_report' }),
      ),
    ).toBe(2);
  });

  it('keeps one user’s report and log from another', async () => {
    await ai(alice, payload(60));
    // Reports are looked up by user and log together, so another user's report looks like none at
    // all. Generating checks the log's owner first and answers 403.
    expect(await ai(bob, { action: 'getWorkoutAiReport', logId })).toEqual({ code: 0, msg: '暂无报告' });
    expect((await ai(bob, payload(60))).code).toBe(403);
  });

  it('keeps the largest payload’s report within its bound, names cut short', async () => {
    // Everything here exceeds a limit: of 100 groups 60 are kept, and of 10 history records 3.
    const long = 'x'.repeat(100_000);
    const group = {
      current_exercise: {
        name: long,
        unit: long,
        sets: Array.from({ length: 50 }, () => ({ weight: 1, reps: 1 })),
      },
      history_records: Array.from({ length: 10 }, () => ({ exercise: { name: long, sets: [] } })),
    };
    const reply = await ai(alice, {
      ...payload(60),
      routineName: long,
      workout_date: long,
      exercise_groups: Array.from({ length: 100 }, () => group),
    });
    expect(reply.code).toBe(0);
    const [stored] = await backend.services.store.find(AI_REPORTS, parseFilter({ log_id: logId }));
    // Measures the whole document, so the user, log and hash count on top of the report, which
    // holds the analysis twice, as text and as an object.
    expect(Buffer.byteLength(JSON.stringify(stored))).toBeLessThan(MAX_REPORT_BYTES);
    expect(JSON.stringify(stored)).not.toContain('x'.repeat(65));
  });

  it('refuses, and stores nothing of, a report past its bound from another writer', async () => {
    const wordy = createReportActions({
      version: 'wordy',
      // Each of the two characters takes 3 bytes in UTF-8, so the review alone has 6 × 262,144 =
      // 1,572,864 bytes, against a bound of 262,144.
      write: () => ({
        overall_review: '很好'.repeat(MAX_REPORT_BYTES),
        exercise_feedbacks: [],
        coach_tips: '',
      }),
    });
    // Built by hand because the dispatcher, which normally supplies context and user ID, is
    // bypassed.
    const ctx = { ...backend.services, uid: alice.uid, address: 'local', clientInfo: {} };
    expect(await wordy.generateWorkoutAiReport(ctx, alice.uid, payload(60))).toEqual({
      code: 413,
      msg: '训练内容过多，无法生成报告',
    });
    const { store } = backend.services;
    // The size is checked before the transaction starts, so neither report nor notification
    // exists.
    expect(await store.count(AI_REPORTS, parseFilter({ user_id: alice.uid }))).toBe(0);
    expect(await store.count(COLLECTIONS.systemNotifications, parseFilter({ user_id: alice.uid }))).toBe(0);
  });
});
