/**
 * The companion watch: the state push and the command buffer, on iOS through the bridge object (paired
 * Apple Watch), on Android through the Wear Engine link (Huawei watch).
 */
import type { WatchEvent, WatchTrainingState } from '@/types/companion';
import { toTrimmed } from '@/utils/core/values';
import { hasCompanionNativeInterface, parseBridgeJson, runCompanionBridge } from './bridge';
import { readWatchEvents } from './records';
import {
  acknowledgeWearEngineEvents,
  isAndroidCompanionRuntime,
  isWearEngineActive,
  readWearEngineEvents,
  sendWearEngineState,
  setCurrentWatchSessionId,
} from './wearEngine';

const TAG = '[training-companion-watch]';
const UNPARSEABLE = Symbol('unparseable');

function consumeAppleWatchEvents(): WatchEvent[] {
  const text = runCompanionBridge('consumeBufferedWatchEvents', (invoke) => invoke(), null);
  if (typeof text !== 'string' || text.trim() === '') return [];
  const events = parseBridgeJson(text, UNPARSEABLE);
  if (events === UNPARSEABLE) {
    console.warn(`${TAG} Failed to parse watch event payloads`);
    return [];
  }
  return readWatchEvents(events);
}

/** The watch's buffered commands; they stay buffered until acknowledged. */
export function consumeBufferedWatchEvents(): WatchEvent[] {
  if (isAndroidCompanionRuntime()) return isWearEngineActive() ? readWearEngineEvents() : [];
  return consumeAppleWatchEvents();
}

/** Acknowledges handled commands; true when done or when there was nothing to do. */
export function ackBufferedWatchEvents(ids: unknown[]): boolean {
  const list = Array.isArray(ids) ? ids : [];
  if (isAndroidCompanionRuntime()) return isWearEngineActive() ? acknowledgeWearEngineEvents(list) : true;
  const trimmed = list.map(toTrimmed).filter(Boolean);
  if (trimmed.length === 0) return true;
  const answer = runCompanionBridge(
    'ackBufferedWatchEvents',
    (invoke) => invoke(JSON.stringify(trimmed)),
    false,
  );
  return answer !== false;
}

/** Hands one whole state to the watch; fails when there is no watch link (callers catch it). */
export async function pushWatchTrainingState(trainingState: WatchTrainingState): Promise<void> {
  setCurrentWatchSessionId(trainingState.sessionId);
  if (isAndroidCompanionRuntime()) {
    sendWearEngineState(trainingState);
    return;
  }
  if (!hasCompanionNativeInterface()) throw new Error('ios_watch_unavailable');
  const sent = runCompanionBridge(
    'pushWatchTrainingState',
    (invoke) => invoke(JSON.stringify(trainingState)),
    false,
  );
  if (sent === false) throw new Error('ios_watch_push_failed');
}
