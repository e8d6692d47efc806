/**
 * Huawei watches through Wear Engine (Android only): the link's switch and status, the plan sent to the
 * watch in chunks, and the buffer of the watch's commands, which keeps an event until its id is acknowledged.
 */
import { importNativeClass, isAndroid, onPlatformReset } from '@/platform';
import type {
  WatchEvent,
  WatchExerciseEntry,
  WatchTrainingState,
  WearEngineExercise,
  WearEnginePlanChunk,
} from '@/types/companion';
import { toNumber, toText, toTrimmed } from '@/utils/core/values';
import { parseBridgeJson } from './bridge';
import { readWatchEvents } from './records';

/** The native class of the Wear Engine link on Android. */
export const WEAR_ENGINE_CLASS = 'TrainingCompanionWearEngine';
export const WEAR_ENGINE_EVENT_SOURCE = 'huawei_watch_wear_engine';

export interface WearEngineNative {
  isActive(): boolean;
  /** false when the link could not be switched */
  setEnabled(enabled: boolean): boolean;
  /** JSON text of a `WearEngineStatus` */
  statusJSON(): string;
  /** JSON text of the list of events received from the watch since the last call */
  takeEventsJSON(): string;
  recordAcksJSON(idsJson: string): void;
  sendStateJSON(stateJson: string): void;
  sendPlanChunkJSON(chunkJson: string): void;
}

const TAG = '[training-companion-watch]';
const ACKNOWLEDGED_ID_LIMIT = 128;
const CHUNK_BYTE_LIMIT = 900;
/** Chunks are measured with a two-digit count before the real count is known. */
const CHUNK_COUNT_PLACEHOLDER = 99;

interface WrapperState {
  currentWatchSessionId: string;
  buffer: WatchEvent[];
  acknowledgedIds: string[];
  lastPlanSignature: string;
}

const initialState = (): WrapperState => ({
  currentWatchSessionId: '',
  buffer: [],
  acknowledgedIds: [],
  lastPlanSignature: '',
});

let state = initialState();

onPlatformReset(() => {
  state = initialState();
});

export function setCurrentWatchSessionId(sessionId: unknown): void {
  const id = toTrimmed(sessionId);
  if (id) state.currentWatchSessionId = id;
}

export function isAndroidCompanionRuntime(): boolean {
  return isAndroid();
}

function wearEngine(): WearEngineNative | undefined {
  return isAndroidCompanionRuntime() ? importNativeClass<WearEngineNative>(WEAR_ENGINE_CLASS) : undefined;
}

/** Runs a call on the native link; the fallback without one or when it throws. */
function withWearEngine<T>(call: (native: WearEngineNative) => T, fallback: T): T {
  const native = wearEngine();
  if (!native) return fallback;
  try {
    return call(native);
  } catch (error) {
    console.warn(TAG, 'wear engine call failed:', error);
    return fallback;
  }
}

export function isWearEngineActive(): boolean {
  return withWearEngine((native) => native.isActive() === true, false);
}

export function setWearEngineEnabled(enabled: boolean): boolean {
  return withWearEngine((native) => native.setEnabled(enabled === true) === true, false);
}

const UNAVAILABLE_STATUS = JSON.stringify({
  available: false,
  state: 'error',
  ready: false,
  deviceName: '',
  lastError: 'wear_engine_unavailable',
});

/** JSON text of the link's `WearEngineStatus`; an empty answer of the link is passed on as it is. */
export function getWearEngineStatus(): string {
  return withWearEngine((native) => {
    const text = native.statusJSON();
    return typeof text === 'string' ? text : UNAVAILABLE_STATUS;
  }, UNAVAILABLE_STATUS);
}

function receiveWearEngineEvents(): void {
  const received = parseBridgeJson(
    withWearEngine((native) => native.takeEventsJSON(), ''),
    [],
  );
  for (const event of readWatchEvents(received)) {
    const { id } = event;
    if (id && (state.acknowledgedIds.includes(id) || state.buffer.some((held) => held.id === id))) continue;
    state.buffer.push({ source: WEAR_ENGINE_EVENT_SOURCE, ...event });
  }
}

/** The buffered Wear Engine events, oldest first; each stays until its id is acknowledged. */
export function readWearEngineEvents(): WatchEvent[] {
  receiveWearEngineEvents();
  return state.buffer.map((event) => ({ ...event }));
}

export function recordWearEngineAcks(ids: string[]): void {
  withWearEngine((native) => native.recordAcksJSON(JSON.stringify(ids)), undefined);
}

/** Drops acknowledged events from the buffer and remembers the last 128 acknowledged ids. */
export function acknowledgeWearEngineEvents(ids: unknown[]): true {
  const unique = [...new Set(ids.map(toTrimmed).filter(Boolean))];
  if (unique.length === 0) return true;
  state.buffer = state.buffer.filter((event) => !event.id || !unique.includes(event.id));
  for (const id of unique) if (!state.acknowledgedIds.includes(id)) state.acknowledgedIds.push(id);
  state.acknowledgedIds = state.acknowledgedIds.slice(-ACKNOWLEDGED_ID_LIMIT);
  recordWearEngineAcks(unique);
  return true;
}

/** The ids acknowledged lately, oldest first. */
export function acknowledgedWearEngineEventIds(): string[] {
  return [...state.acknowledgedIds];
}

function finiteOr(value: unknown, fallback: number): number {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : fallback;
}

export function toWearEngineExercise(entry: WatchExerciseEntry, index: number): WearEngineExercise {
  const currentSet = Math.max(1, finiteOr(entry.currentSet, 1));
  const weightStep = finiteOr(entry.weightStep, 0);
  const rest = Math.max(0, Math.floor(finiteOr(entry.restDurationSeconds, 0)));
  return {
    exerciseId: toText(entry.exerciseId),
    actionIndex:
      typeof entry.actionIndex === 'number' && Number.isFinite(entry.actionIndex) ? entry.actionIndex : index,
    exerciseName: toText(entry.exerciseName) || '动作',
    currentSet,
    totalSets: Math.max(currentSet, finiteOr(entry.totalSets, currentSet)),
    weight: finiteOr(entry.weightValue, 0),
    reps: Math.max(0, Math.floor(finiteOr(entry.goal?.value, 0))),
    goalKind: toText(entry.goal?.kind) || 'reps',
    weightUnit: toText(entry.weightUnit) || 'kg',
    weightStep: weightStep === 0 ? 2.5 : Math.max(0.1, weightStep),
    restDurationSeconds: rest === 0 ? 60 : rest,
    isCurrent: Boolean(entry.isCurrent),
    isCompleted: Boolean(entry.isCompleted),
  };
}

/** Java's string hash: h = 31h + c over the UTF-16 code units, kept to signed 32 bits. */
function signedStringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function utf8Length(text: string): number {
  return LONE_SURROGATE.test(text) ? text.length : new TextEncoder().encode(text).length;
}

function chunkRecord(
  workoutId: string,
  planId: string,
  items: WearEngineExercise[],
  chunkIndex: number,
  chunkCount: number,
): WearEnginePlanChunk {
  return { workoutId, planId, items, chunkIndex, chunkCount };
}

export interface WearEnginePlanPayloads {
  signature: string;
  payloads: string[];
}

/** The watch's plan of the state, cut into chunks of at most 900 UTF-8 bytes where the items allow. */
export function buildWearEnginePlanPayloads(trainingState: WatchTrainingState): WearEnginePlanPayloads {
  const workoutId = toText(trainingState.sessionId) || state.currentWatchSessionId;
  const entries = Array.isArray(trainingState.exercises) ? trainingState.exercises : [];
  const items = entries.map(toWearEngineExercise);
  const signature = JSON.stringify({ workoutId, items });
  const planId = `${workoutId}:${Math.abs(signedStringHash(signature))}`;
  const closed: WearEngineExercise[][] = [];
  let open: WearEngineExercise[] = [];
  for (const item of items) {
    const candidate = [...open, item];
    const size = utf8Length(
      JSON.stringify(chunkRecord(workoutId, planId, candidate, closed.length, CHUNK_COUNT_PLACEHOLDER)),
    );
    if (open.length > 0 && size > CHUNK_BYTE_LIMIT) {
      closed.push(open);
      open = [item];
    } else {
      open = candidate;
    }
  }
  if (open.length > 0 || closed.length === 0) closed.push(open);
  const payloads = closed.map((chunk, i) =>
    JSON.stringify(chunkRecord(workoutId, planId, chunk, i, closed.length)),
  );
  return { signature, payloads };
}

/** Sends the state, and the plan again whenever it changed. */
export function sendWearEngineState(trainingState: WatchTrainingState): void {
  const native = wearEngine();
  if (!native || native.isActive() !== true) throw new Error('wear_engine_inactive');
  native.sendStateJSON(JSON.stringify(trainingState));
  const plan = buildWearEnginePlanPayloads(trainingState);
  if (plan.signature === state.lastPlanSignature) return;
  for (const payload of plan.payloads) native.sendPlanChunkJSON(payload);
  state.lastPlanSignature = plan.signature;
}
