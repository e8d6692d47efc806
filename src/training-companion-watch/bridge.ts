/**
 * The iOS side of the companion plugin: one native bridge object answering selectors synchronously, mostly
 * with JSON text. Long native work (permission dialogs, queries, writes) is started by one selector and
 * collected by polling another.
 */
import { importNativeClass, isIOS } from '@/platform';
import { isRecord, toNumber } from '@/utils/core/values';

/** The native class whose `sharedBridge()` is the plugin's bridge object on iOS. */
export const COMPANION_PLUGIN_CLASS = 'TrainingCompanionBridge';

const SELECTORS = {
  requestAppleHealthAuthorization: 'requestAppleHealthAuthorizationJSON:',
  consumeAppleHealthAuthorizationResult: 'consumeAppleHealthAuthorizationResultJSON:',
  getAppleHealthAuthorizationStatus: 'appleHealthAuthorizationStatusJSON',
  queryAppleHealthWorkouts: 'queryAppleHealthWorkoutsJSON:',
  consumeAppleHealthWorkoutQueryResult: 'consumeAppleHealthWorkoutQueryResultJSON:',
  syncWorkoutToAppleHealth: 'syncWorkoutToAppleHealthJSON:',
  consumeAppleHealthSyncResult: 'consumeAppleHealthSyncResultJSON:',
  startTrainingLiveActivity: 'startTrainingLiveActivityJSON:',
  updateTrainingLiveActivity: 'updateTrainingLiveActivityJSON:',
  endTrainingLiveActivity: 'endTrainingLiveActivityJSON:',
  consumeBufferedWatchEvents: 'consumeBufferedWatchEventsJSONString',
  ackBufferedWatchEvents: 'ackBufferedWatchEventsJSON:',
  pushWatchTrainingState: 'pushWatchTrainingStateJSON:',
} as const;

export type CompanionOperation = keyof typeof SELECTORS;

/** A selector without its trailing colon names the bridge object's method. */
type MethodName<S extends string> = S extends `${infer Name}:` ? Name : S;
type SelectorMethod = MethodName<(typeof SELECTORS)[CompanionOperation]>;

/** The native bridge object: one method per selector, taking at most one text argument. */
export type CompanionBridgeObject = Record<SelectorMethod, (argument?: string) => unknown>;

export interface CompanionBridgeClass {
  sharedBridge(): CompanionBridgeObject | null | undefined;
}

const TAG = '[training-companion-watch]';

/** True on iOS when the plugin's native class is installed. */
export function hasCompanionNativeInterface(): boolean {
  return isIOS() && importNativeClass(COMPANION_PLUGIN_CLASS) !== undefined;
}

function bridgeObject(): CompanionBridgeObject | undefined {
  if (!hasCompanionNativeInterface()) return undefined;
  return importNativeClass<CompanionBridgeClass>(COMPANION_PLUGIN_CLASS)?.sharedBridge() ?? undefined;
}

/** Runs one selector on the bridge object; the fallback when there is none or the call throws. */
export function runCompanionBridge<T, F>(
  label: CompanionOperation,
  call: (invoke: (argument?: string) => unknown) => T,
  fallback: F,
): T | F {
  const bridge = bridgeObject();
  if (!bridge) return fallback;
  const method = SELECTORS[label].replace(/:$/, '') as SelectorMethod;
  const native = bridge[method];
  if (typeof native !== 'function') return fallback;
  try {
    return call((argument) => (argument === undefined ? native.call(bridge) : native.call(bridge, argument)));
  } catch (error) {
    console.warn(TAG, `${label} failed:`, error);
    return fallback;
  }
}

/** The JSON value of a native answer; the fallback for empty or unreadable text. */
export function parseBridgeJson<F>(text: unknown, fallback: F): unknown {
  if (typeof text !== 'string' || text.trim() === '') return fallback;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return fallback;
  }
}

/** A native answer that must be a record; the fallback otherwise. */
export function parseBridgeRecord(text: unknown): Record<string, unknown> | null {
  const value = parseBridgeJson(text, null);
  return isRecord(value) ? value : null;
}

function isInProgress(status: unknown): boolean {
  return status === 'queued' || status === 'pending';
}

/** A numeric option; 0, a missing value or anything not a positive number takes the default. */
export function positiveOption(value: unknown, fallback: number): number {
  const n = toNumber(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export interface PollOptions {
  pollDelayMs?: number;
  maxAttempts?: number;
}

const NO_BRIDGE = Symbol('no bridge');

export interface StartAndPoll<T> {
  start: CompanionOperation;
  startArgument: string;
  poll: CompanionOperation;
  requestId: string;
  delayMs: number;
  maxAttempts: number;
  /** no bridge, at the start or at a poll */
  unavailable(): T;
  /** the start answer could not be read */
  unreadableStart(): T;
  timedOut(): T;
  /** a finished native answer as the caller's record */
  finished(answer: Record<string, unknown>): T;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Starts native work and polls until it is no longer "queued" or "pending", or the attempts run out. */
export async function startAndPoll<T>(plan: StartAndPoll<T>): Promise<T> {
  const started = runCompanionBridge(plan.start, (invoke) => invoke(plan.startArgument), NO_BRIDGE);
  if (started === NO_BRIDGE) return plan.unavailable();
  const first = parseBridgeRecord(started);
  if (!first) return plan.unreadableStart();
  if (!isInProgress(first.status)) return plan.finished(first);
  for (let attempt = 0; attempt < plan.maxAttempts; attempt += 1) {
    await wait(plan.delayMs);
    const polled = runCompanionBridge(plan.poll, (invoke) => invoke(plan.requestId), NO_BRIDGE);
    if (polled === NO_BRIDGE) return plan.unavailable();
    // An unreadable poll answer counts as still running.
    const answer = parseBridgeRecord(polled);
    if (answer && !isInProgress(answer.status)) return plan.finished(answer);
  }
  return plan.timedOut();
}
