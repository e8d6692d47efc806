/*
 * Feeds hand-written native answers to the readers and compares the records they return; the cases
 * share no state, so their order is free. `toEqual` ignores keys whose value is undefined, so
 * these checks can't tell a dropped field from one set to undefined.
 */
import { describe, expect, it } from 'vitest';
import {
  readAppleHealthWorkouts,
  readAuthorization,
  readLiveActivityResult,
  readSyncResult,
  readWatchEvents,
  readWorkoutQueryResult,
} from './records';

describe('native answers read into their records', () => {
  // Event fields take only real numbers: `createdAt: '100'` is dropped, not converted, while the
  // numeric id 7 becomes the text '7'.
  it('reads buffered watch commands: records only, numbers as numbers, further fields dropped', () => {
    expect(
      readWatchEvents([
        { id: 7, type: 'complete_set', createdAt: 100, sequence: 2, metadata: { setIndex: 1 }, extra: 'x' },
        { id: ' b ', type: 'skip_rest', createdAt: '100', sequence: null, metadata: 'none' },
        'not a record',
        null,
      ]),
    ).toEqual([
      { id: '7', type: 'complete_set', createdAt: 100, sequence: 2, metadata: { setIndex: 1 } },
      { id: 'b', type: 'skip_rest' },
    ]);
    // A single record outside a list gives no events; it isn't wrapped into a list of one.
    expect(readWatchEvents({ id: 'a' })).toEqual([]);
  });

  // `requestId` appears only when the caller passes one, and an id in the answer wins over it:
  // 'r2' is kept, not 'r1'.
  it.each([
    [
      'a status answer',
      { status: 'authorized', enabled: true, extra: 1 },
      undefined,
      { status: 'authorized', enabled: true, error: '' },
    ],
    [
      'a request answer',
      { status: 'denied', enabled: 'true' },
      'health-auth-1',
      { requestId: 'health-auth-1', status: 'denied', enabled: false, error: '' },
    ],
    [
      'an answer naming its request',
      { requestId: 'r2', error: 'x' },
      'r1',
      { requestId: 'r2', status: '', enabled: false, error: 'x' },
    ],
  ])('reads %s of the permission', (_, answer, requestId, read) => {
    expect(readAuthorization(answer, requestId)).toEqual(read);
  });

  it('reads the workouts of a query, their numbers written as text included', () => {
    // Unlike event numbers, '3600' is converted here; 'many' holds no number, so its field is
    // dropped, and the entry 3 is no record.
    const workouts = [
      { uuid: 'u1', durationSeconds: '3600', activeEnergyKcal: 'many', activityType: 50, note: 'x' },
      3,
    ];
    expect(readAppleHealthWorkouts(workouts)).toEqual([
      { uuid: 'u1', durationSeconds: 3600, activityType: 50 },
    ]);
    expect(readWorkoutQueryResult({ status: 'success', workouts }, 'q1')).toEqual({
      requestId: 'q1',
      status: 'success',
      error: '',
      workouts: [{ uuid: 'u1', durationSeconds: 3600, activityType: 50 }],
    });
    // Without a list in the answer, `workouts` is still an array, so callers can loop over it
    // after a failure.
    expect(readWorkoutQueryResult({ status: 'failed' }, 'q1').workouts).toEqual([]);
  });

  it('reads a write outcome: the energy only when answered as a number', () => {
    // '300' is dropped here, though a workout's energy would accept numeric text.
    expect(
      readSyncResult(
        { status: 'synced', activeEnergyKcal: '300', syncedAt: 1700000000, other: true },
        'r',
        'log',
      ),
    ).toEqual({ requestId: 'r', logId: 'log', status: 'synced', error: '', syncedAt: 1700000000 });
    expect(readSyncResult({ logId: 'own', activeEnergyKcal: 120.5 }, 'r', 'log')).toMatchObject({
      logId: 'own',
      activeEnergyKcal: 120.5,
    });
  });

  it('reads a Live Activity answer with its flags set only by true', () => {
    // `active: 1` is truthy yet reads as false, and the missing flag becomes false instead of
    // staying absent.
    expect(readLiveActivityResult({ available: true, active: 1, presentation: 'banner', note: 'x' })).toEqual(
      {
        available: true,
        active: false,
        supportsDynamicIsland: false,
        presentation: 'banner',
        error: '',
      },
    );
  });
});
