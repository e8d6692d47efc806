/*
 * Measures how fast the backend stores workout logs and reads one user's history back, and how
 * much disk the logs take. For each setup in turn it starts a backend, signs up the users, fills
 * the store and only then reads, since the read and size figures depend on the filled data. Both
 * directions go through the backend's own entry points with a user's token. The figures of the
 * setups are finally merged into one table.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { DbResult } from '../protocol/wire';
import type { Backend } from '../server/backend';
import { ms, percentile, timed, type Benchmark } from './benchmark';
import { benchUsers, SETUPS, sideBySide, withBackend, type Setup } from './setups';
import { COLLECTIONS } from '../protocol/collections';

const USERS = 20;
/**
 * Spread over 20 users in batches of 100, this gives each user five batches, or 500 logs: exactly
 * one full page.
 */
const LOGS = 10_000;
const PAGE = 500;
const ADD_BATCH = 100;
const READ_ROUNDS = 20;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A finished workout as the live workout stores it: five exercises of four sets with their analysis. */
export function workoutLog(index: number): Record<string, unknown> {
  // End times rise strictly with the index, as the added hours never outweigh the day's step:
  // index 6 ends on 7 January 2024 at 06:00 UTC, index 7 on 8 January at 00:00. With no ties,
  // sorting by `end_time` gives one definite order, which paging by `skip` relies on.
  const end = Date.UTC(2024, 0, 1) + index * DAY_MS + (index % 7) * 3_600_000;
  // Exercise ids wrap at 120, so log 118 uses ex_118, ex_119, ex_0, ex_1 and ex_2.
  const exercises = Array.from({ length: 5 }, (_, e) => ({
    exercise_id: `ex_${(index + e) % 120}`,
    name: `动作 ${e + 1}`,
    plan_action_id: `pa_${index.toString(36)}${e}`,
    measure_type: 'weight_reps',
    unit: 'kg',
    weight_type: 'total',
    bar_weight: 0,
    routine_section: 'main',
    sets: Array.from({ length: 4 }, (_, s) => ({
      plan_set_id: `ps_${index.toString(36)}${e}${s}`,
      type: s === 0 ? 'warmup' : 'working',
      weight: 40 + e * 5 + s * 2.5,
      reps: 12 - s,
      rest_seconds: 90,
      is_completed: true,
      rir: s % 4,
      rir_is_plus: false,
    })),
  }));
  return {
    routine_id: `routine_${index % 12}`,
    routine_name: '推日训练',
    workout_session_id: `workout_${index.toString(36)}`,
    start_time: end - 3_600_000,
    end_time: end,
    duration: 3600,
    total_volume: 9000 + (index % 500),
    status: 'completed',
    exercises,
    plan_completion: { calculation_version: 1, planned_sets: 20, done_sets: 20, completion_rate: 100 },
    gym_checkin: { id: 'gym_1700000000000_abc123', name: '家附近的健身房' },
  };
}

export async function fillStore(backend: Backend, tokens: string[]): Promise<number> {
  return timed(async () => {
    // Batches are always full, so LOGS has to be a multiple of ADD_BATCH; 10 050 would store 10
    // 100 logs and skew the rate and the bytes per log.
    for (let start = 0; start < LOGS; start += ADD_BATCH) {
      const batch = Array.from({ length: ADD_BATCH }, (_, offset) => start + offset);
      // Users take turns by batch: the first user gets logs 0–99, then 2000–2099, and so on, so
      // one user's logs lie scattered among the others'.
      const token = tokens[(start / ADD_BATCH) % USERS];
      await backend.db(
        { action: 'add', collection: COLLECTIONS.workoutLogs, data: batch.map(workoutLog) },
        token,
      );
    }
  });
}

/** Reads one user's logs newest first in pages of 500 until a short page, as the workout-log store does. */
/**
 * Reads one user's logs newest first in pages of 500 until a short page, as the workout-log store does. A page
 * is timed up to its reply text, as it leaves over http; the documents are counted after.
 */
async function readAllLogs(backend: Backend, token: string, pageTimes: number[]): Promise<number> {
  let read = 0;
  // Only a short page ends the loop, so a user with exactly 500 logs costs a second, empty
  // request, and its time is sampled as well.
  for (let page = 0; ; page += 1) {
    // The query is the same for every user; the token sent with it is what tells whose logs are
    // meant.
    const query = {
      where: { user_id: { $placeholder: 'uid' } },
      orderBy: [['end_time', 'desc']] as Array<[string, 'desc']>,
      skip: page * PAGE,
      limit: PAGE,
    };
    // Held outside the timed callback because `timed` answers only the milliseconds and drops the
    // result.
    let reply = '';
    pageTimes.push(
      await timed(async () => {
        reply = await backend.dbJson({ action: 'get', collection: COLLECTIONS.workoutLogs, query }, token);
      }),
    );
    // A reply without `data` throws here and stops the benchmark, rather than passing for an empty
    // last page.
    const count = (JSON.parse(reply) as DbResult).data!.length;
    read += count;
    if (count < PAGE) return read;
  }
}

async function measure(setup: Setup): Promise<Array<[string, string]>> {
  return withBackend(setup, async (backend, dataDir) => {
    const tokens = (await benchUsers(backend, USERS)).map((user) => user.token);
    const fillMs = await fillStore(backend, tokens);
    const pageTimes: number[] = [];
    const readTimes: number[] = [];
    let logsRead = 0;
    // With as many rounds as users, each user is read once; `logsRead` keeps the count of the last
    // round.
    for (let round = 0; round < READ_ROUNDS; round += 1) {
      readTimes.push(
        await timed(async () => (logsRead = await readAllLogs(backend, tokens[round % USERS], pageTimes))),
      );
    }
    // Moves what is still in SQLite's write-ahead log into `app.db`; without it the size taken
    // next could miss recent writes.
    await backend.database.value('PRAGMA wal_checkpoint(TRUNCATE)');
    const size = statSync(join(dataDir, 'app.db')).size;
    // Of the 20 full reads, p95 picks index 19, the slowest one. The page figures draw on all
    // requests of all rounds, full and empty alike.
    return [
      [
        'add (batches of 100, through the rules)',
        `${ms(fillMs)} total, ${Math.round(LOGS / (fillMs / 1000))} docs/s`,
      ],
      ['database size', `${(size / 1024 / 1024).toFixed(1)} MiB, ${Math.round(size / LOGS)} bytes per log`],
      ["one user's logs read", `${logsRead} logs in ${pageTimes.length / READ_ROUNDS} pages`],
      ['full read, median', ms(percentile(readTimes, 0.5))],
      ['full read, p95', ms(percentile(readTimes, 0.95))],
      ['one page, median', ms(percentile(pageTimes, 0.5))],
      ['one page, p95', ms(percentile(pageTimes, 0.95))],
    ];
  });
}

export const documentStoreBenchmark: Benchmark = {
  name: `document store: ${LOGS} workout logs of ${USERS} users, one user's logs by end_time in pages of ${PAGE}`,
  async run() {
    const figures = [];
    // Setups run one after another, so that they don't compete for the machine while being timed.
    for (const setup of SETUPS) figures.push(await measure(setup));
    return sideBySide(figures);
  },
};
