/** Apple Health through the companion plugin: permission, workout query and workout write (iOS only). */
import type {
  AppleHealthAuthorization,
  AppleHealthSyncResult,
  AppleHealthWorkoutQueryResult,
} from '@/types/companion';
import type { AppleHealthSyncPayload } from '@/types/workout';
import { randomChars } from '@/utils/core/ids';
import { numberOrZero, toTrimmed } from '@/utils/core/values';
import {
  parseBridgeRecord,
  positiveOption,
  runCompanionBridge,
  startAndPoll,
  type PollOptions,
} from './bridge';
import { readAuthorization, readSyncResult, readWorkoutQueryResult } from './records';

/** The error of an answer given because the native bridge was missing. */
export const HEALTHKIT_UNAVAILABLE = 'ios_healthkit_unavailable';
/**
 * 75 polls of 400 ms give the user 30 s to answer the system dialog.
 */
const AUTH_POLL = { delayMs: 400, maxAttempts: 75 };
const QUERY_POLL = { delayMs: 400, maxAttempts: 75 };
/**
 * A write may take longer: 120 polls of 700 ms make 84 s.
 */
const SYNC_POLL = { delayMs: 700, maxAttempts: 120 };

/**
 * Settles the caller's timing against an operation's defaults. A 0 or missing option takes the
 * default, and a fractional attempt count is cut down, so 2.9 gives 2 polls.
 */
function pollSettings(options: PollOptions, defaults: { delayMs: number; maxAttempts: number }) {
  return {
    delayMs: positiveOption(options.pollDelayMs, defaults.delayMs),
    maxAttempts: Math.floor(positiveOption(options.maxAttempts, defaults.maxAttempts)),
  };
}

/**
 * The random tail keeps two requests started in the same millisecond apart.
 */
function makeRequestId(prefix: 'health-auth' | 'health-query'): string {
  return `${prefix}-${Date.now()}-${randomChars(6)}`;
}

function unavailableAuthorization(): AppleHealthAuthorization {
  return { status: 'unavailable', enabled: false, error: HEALTHKIT_UNAVAILABLE };
}

export function getAppleHealthAuthorizationStatus(): AppleHealthAuthorization {
  // A missing bridge, a call that throws and an unreadable answer all end up as null here, so
  // callers see the same "unavailable" for each.
  const answer = runCompanionBridge(
    'getAppleHealthAuthorizationStatus',
    (invoke) => parseBridgeRecord(invoke()),
    null,
  );
  return answer ? readAuthorization(answer) : unavailableAuthorization();
}

/** Asks for the permission (the system dialog may show) and waits for the user's answer. */
export function requestAppleHealthAuthorization(
  options: PollOptions = {},
): Promise<AppleHealthAuthorization> {
  // The one id goes out with the start call and again with each poll, which is how a poll names
  // the request it asks about.
  const requestId = makeRequestId('health-auth');
  return startAndPoll<AppleHealthAuthorization>({
    start: 'requestAppleHealthAuthorization',
    startArgument: requestId,
    poll: 'consumeAppleHealthAuthorizationResult',
    requestId,
    ...pollSettings(options, AUTH_POLL),
    unavailable: unavailableAuthorization,
    unreadableStart: unavailableAuthorization,
    timedOut: () => ({
      requestId,
      status: 'unavailable',
      enabled: false,
      error: 'apple_health_authorization_timeout',
    }),
    finished: (answer) => readAuthorization(answer, requestId),
  });
}

/** Workouts recorded in Apple Health between the two times (epoch milliseconds). */
export function queryAppleHealthWorkouts(
  startTime: unknown,
  endTime: unknown,
  options: PollOptions = {},
): Promise<AppleHealthWorkoutQueryResult> {
  const requestId = makeRequestId('health-query');
  // Failures carry an empty workout list, so callers can loop over the result without checking the
  // status first.
  const failed = (error: string): AppleHealthWorkoutQueryResult => ({
    requestId,
    status: 'failed',
    workouts: [],
    error,
  });
  return startAndPoll<AppleHealthWorkoutQueryResult>({
    start: 'queryAppleHealthWorkouts',
    startArgument: JSON.stringify({
      requestId,
      startTime: numberOrZero(startTime),
      endTime: numberOrZero(endTime),
    }),
    poll: 'consumeAppleHealthWorkoutQueryResult',
    requestId,
    ...pollSettings(options, QUERY_POLL),
    unavailable: () => failed(HEALTHKIT_UNAVAILABLE),
    // An unreadable start gets the same error as a missing bridge; the workout write below tells
    // the two apart.
    unreadableStart: () => failed(HEALTHKIT_UNAVAILABLE),
    timedOut: () => failed('apple_health_query_timeout'),
    finished: (answer) => readWorkoutQueryResult(answer, requestId),
  });
}

/** Writes one workout to Apple Health; the outcome comes back once the native write has finished. */
export async function syncWorkoutToAppleHealth(
  payload: AppleHealthSyncPayload,
  options: PollOptions = {},
): Promise<AppleHealthSyncResult> {
  const payloadLogId = toTrimmed(payload.logId);
  // The log id stands in for a blank request id: requestId '' with logId 'log-1' is sent as
  // 'log-1'.
  const requestId = toTrimmed(payload.requestId) || payloadLogId;
  // With neither id a poll could not name its request, so this returns before any native call.
  if (!requestId)
    return { requestId: '', logId: payloadLogId, status: 'failed', error: 'missing_request_id' };
  // The reverse fallback, so that outcomes carry a log id even when only a request id was given.
  const logId = payloadLogId || requestId;
  const outcome = (status: string, error: string): AppleHealthSyncResult => ({
    requestId,
    logId,
    status,
    error,
  });
  // In the start argument the payload is spread first, so the settled request id replaces a blank
  // or untrimmed one.
  return startAndPoll<AppleHealthSyncResult>({
    start: 'syncWorkoutToAppleHealth',
    startArgument: JSON.stringify({ ...payload, requestId }),
    poll: 'consumeAppleHealthSyncResult',
    requestId,
    ...pollSettings(options, SYNC_POLL),
    // Also the outcome when a poll finds no bridge or its call throws, which can be after the
    // write was started.
    unavailable: () => outcome('skipped', HEALTHKIT_UNAVAILABLE),
    unreadableStart: () => outcome('failed', 'invalid_start_response'),
    // Only the polling stops here; the native side is not told to cancel the write.
    timedOut: () => outcome('failed', 'apple_health_sync_timeout'),
    finished: (answer) => readSyncResult(answer, requestId, logId),
  });
}
