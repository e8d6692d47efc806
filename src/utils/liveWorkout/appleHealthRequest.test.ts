/*
 * Compares the whole request read from a stored value, so that a changed default or a lost caller
 * field fails, then lists values that give null.
 */
import { describe, expect, it } from 'vitest';
import { readAppleHealthSyncRequest } from './appleHealthRequest';

/**
 * Every number is already whole and valid, so this object serves as both input and expected
 * result.
 */
const queued = {
  requestId: 'r1',
  logId: 'log-1',
  createdAt: 100,
  eligibleAt: 200,
  attempts: 2,
  lastAttemptAt: 150,
  lastError: 'timeout',
};

describe('readAppleHealthSyncRequest', () => {
  // In the second row "1.7" is floored to 1 and "long" is dropped. In the third the request's own
  // creation time 50 beats the default 70, but the default due time 90 wins.
  it.each([
    ['a queued request as it stands', queued, {}, queued],
    [
      'an older request: the log id as `log_id`, numbers as text, unreadable ones dropped, the caller’s own kept',
      { log_id: ' log-2 ', startTime: '1000', attempts: '1.7', durationSeconds: 'long', note: 'x' },
      {},
      {
        log_id: ' log-2 ',
        note: 'x',
        requestId: 'log-2',
        logId: 'log-2',
        startTime: 1000,
        createdAt: 0,
        eligibleAt: 0,
        attempts: 1,
        lastAttemptAt: 0,
        lastError: '',
      },
    ],
    [
      'a request without a log id, given one',
      { routineName: '推日', sessionId: null, createdAt: 50 },
      { logId: 'log-3', createdAt: 70, eligibleAt: 90 },
      {
        requestId: 'log-3',
        logId: 'log-3',
        routineName: '推日',
        sessionId: null,
        createdAt: 50,
        eligibleAt: 90,
        attempts: 0,
        lastAttemptAt: 0,
        lastError: '',
      },
    ],
  ])('reads %s', (_, stored, defaults, read) => {
    expect(readAppleHealthSyncRequest(stored, defaults)).toEqual(read);
  });

  // Each row is an argument list, so `[[queued]]` passes an array holding a request. A request id
  // alone does not make up for a blank log id.
  it.each([[null], ['log-1'], [[queued]], [{ requestId: 'r1', logId: '  ' }]])(
    'reads %j as no request',
    (stored) => {
      expect(readAppleHealthSyncRequest(stored)).toBeNull();
    },
  );
});
