/** The lock-screen Live Activity of a workout (iOS only). */
import type { LiveActivityPayload, LiveActivityResult } from '@/types/companion';
import { parseBridgeRecord, runCompanionBridge, type CompanionOperation } from './bridge';
import { readLiveActivityResult } from './records';

/**
 * Frozen because it is exported and shared; a caller that changed it would alter the fallback for
 * everyone.
 */
export const LIVE_ACTIVITY_UNAVAILABLE_STATE: Readonly<LiveActivityResult> = Object.freeze({
  available: false,
  active: false,
  supportsDynamicIsland: false,
  presentation: 'none',
  error: 'ios_live_activity_unavailable',
});

/**
 * Sends the payload as JSON text and reads the answer at once; no polling is involved. A missing
 * bridge, a call that throws and an unreadable answer all take the fallback.
 */
function callLiveActivity(label: CompanionOperation, payload: LiveActivityPayload): LiveActivityResult {
  const answer = runCompanionBridge(
    label,
    (invoke) => parseBridgeRecord(invoke(JSON.stringify(payload))),
    null,
  );
  // A fresh copy, so callers get an object they can change, unlike the frozen constant.
  if (!answer) return { ...LIVE_ACTIVITY_UNAVAILABLE_STATE };
  return readLiveActivityResult(answer);
}

export function startTrainingLiveActivity(payload: LiveActivityPayload): LiveActivityResult {
  return callLiveActivity('startTrainingLiveActivity', payload);
}

export function updateTrainingLiveActivity(payload: LiveActivityPayload): LiveActivityResult {
  return callLiveActivity('updateTrainingLiveActivity', payload);
}

export function endTrainingLiveActivity(payload: LiveActivityPayload): LiveActivityResult {
  return callLiveActivity('endTrainingLiveActivity', payload);
}
