/**
 * Simulated iOS side of the companion plugin: Apple Health with an authorisation state and an in-memory
 * health store, scripted write outcomes, the Live Activity and the paired watch. Every call is recorded.
 * Long work answers "queued" first and finishes after a scripted number of polls, as the native side would.
 */
import type { AppleHealthWorkout, WatchEvent } from '@/types/companion';
import {
  COMPANION_PLUGIN_CLASS,
  type CompanionBridgeClass,
  type CompanionBridgeObject,
} from '@/training-companion-watch';
import { isRecord, numberOrZero, toText } from '@/utils/core/values';

/**
 * `notDetermined`: never asked. The plugin's status is only "authorized", "denied" or "unavailable", so a
 * never-asked store answers "denied" until a request settles it.
 */
export type SimulatedHealthAuthorization = 'authorized' | 'denied' | 'unavailable' | 'notDetermined';

export type SimulatedSyncStatus = 'synced' | 'skipped' | 'partial' | 'failed';

export interface SimulatedSyncOutcome {
  status: SimulatedSyncStatus | string;
  error?: string;
  /** the energy answered; null answers none (the payload's estimate when omitted) */
  activeEnergyKcal?: number | null;
  activeEnergySource?: string;
  /** epoch seconds (as the native side answers) unless given */
  syncedAt?: number;
  /** polls answering "pending" before the outcome (the plugin's default when omitted) */
  pendingPolls?: number;
}

export interface CompanionCall {
  selector: string;
  argument?: string;
}

export interface LiveActivityCall {
  op: 'start' | 'update' | 'end';
  payload: Record<string, unknown>;
}

export interface SimulatedCompanionOptions {
  authorization?: SimulatedHealthAuthorization;
  /** what a permission request ends in ("authorized" when omitted) */
  grant?: 'authorized' | 'denied';
  /** polls a running request answers "pending" before it finishes (1 when omitted) */
  pendingPolls?: number;
  /** whether the phone shows Live Activities (true when omitted) */
  liveActivities?: boolean;
}

interface RunningRequest {
  pollsLeft: number;
  finish(): Record<string, unknown>;
}

const HEALTH_ACTIVITY_TYPE = 50;
const HEALTH_ACTIVITY_NAME = '传统力量训练';
const HEALTH_SOURCE_NAME = '曜砺健身';

function parseObject(text: string | undefined): Record<string, unknown> {
  const value: unknown = JSON.parse(text ?? '');
  return isRecord(value) ? value : {};
}

export class SimulatedCompanionPlugin {
  authorization: SimulatedHealthAuthorization;
  grant: 'authorized' | 'denied';
  pendingPolls: number;
  liveActivities: boolean;
  /** the health store: workouts recorded in Apple Health, written by the sync or added by a test */
  readonly healthWorkouts: AppleHealthWorkout[] = [];
  /** every workout write requested, in order, whatever its outcome */
  readonly syncRequests: Array<Record<string, unknown>> = [];
  readonly calls: CompanionCall[] = [];
  readonly liveActivityCalls: LiveActivityCall[] = [];
  readonly watchStates: Array<Record<string, unknown>> = [];
  readonly acknowledgedWatchEventIds: string[] = [];
  /** the watch's command buffer: an event stays until its id is acknowledged */
  watchEvents: WatchEvent[] = [];
  liveActivityActive = false;
  private readonly syncScript: SimulatedSyncOutcome[] = [];
  private readonly running = new Map<string, RunningRequest>();
  private uuidCount = 0;

  constructor(options: SimulatedCompanionOptions = {}) {
    this.authorization = options.authorization ?? 'notDetermined';
    this.grant = options.grant ?? 'authorized';
    this.pendingPolls = options.pendingPolls ?? 1;
    this.liveActivities = options.liveActivities ?? true;
  }

  /** The next writes end in these outcomes, in order; later ones are "synced". */
  scriptSyncOutcomes(...outcomes: Array<SimulatedSyncOutcome | SimulatedSyncStatus>): void {
    this.syncScript.push(
      ...outcomes.map((outcome) => (typeof outcome === 'string' ? { status: outcome } : outcome)),
    );
  }

  queueWatchEvent(event: WatchEvent): void {
    this.watchEvents.push(event);
  }

  /** The bridge object that the wrapper calls, recording each selector. */
  bridge(): CompanionBridgeObject {
    const record =
      <T>(selector: string, run: (argument?: string) => T) =>
      (argument?: string) => {
        this.calls.push(argument === undefined ? { selector } : { selector, argument });
        return run(argument);
      };
    return {
      requestAppleHealthAuthorizationJSON: record('requestAppleHealthAuthorizationJSON:', (id) =>
        this.requestAuthorization(id),
      ),
      consumeAppleHealthAuthorizationResultJSON: record('consumeAppleHealthAuthorizationResultJSON:', (id) =>
        this.poll(id),
      ),
      appleHealthAuthorizationStatusJSON: record('appleHealthAuthorizationStatusJSON', () =>
        JSON.stringify(this.authorizationAnswer()),
      ),
      queryAppleHealthWorkoutsJSON: record('queryAppleHealthWorkoutsJSON:', (json) => this.startQuery(json)),
      consumeAppleHealthWorkoutQueryResultJSON: record('consumeAppleHealthWorkoutQueryResultJSON:', (id) =>
        this.poll(id),
      ),
      syncWorkoutToAppleHealthJSON: record('syncWorkoutToAppleHealthJSON:', (json) => this.startSync(json)),
      consumeAppleHealthSyncResultJSON: record('consumeAppleHealthSyncResultJSON:', (id) => this.poll(id)),
      startTrainingLiveActivityJSON: record('startTrainingLiveActivityJSON:', (json) =>
        this.liveActivity('start', json),
      ),
      updateTrainingLiveActivityJSON: record('updateTrainingLiveActivityJSON:', (json) =>
        this.liveActivity('update', json),
      ),
      endTrainingLiveActivityJSON: record('endTrainingLiveActivityJSON:', (json) =>
        this.liveActivity('end', json),
      ),
      consumeBufferedWatchEventsJSONString: record('consumeBufferedWatchEventsJSONString', () =>
        JSON.stringify(this.watchEvents),
      ),
      ackBufferedWatchEventsJSON: record('ackBufferedWatchEventsJSON:', (json) => this.acknowledge(json)),
      pushWatchTrainingStateJSON: record('pushWatchTrainingStateJSON:', (json) => {
        this.watchStates.push(parseObject(json));
        return true;
      }),
    };
  }

  private authorizationAnswer(): Record<string, unknown> {
    const status = this.authorization === 'notDetermined' ? 'denied' : this.authorization;
    const error = status === 'unavailable' ? 'ios_healthkit_unavailable' : '';
    return { status, enabled: status === 'authorized', error };
  }

  private begin(
    requestId: string,
    finish: () => Record<string, unknown>,
    pendingPolls = this.pendingPolls,
  ): string {
    this.running.set(requestId, { pollsLeft: pendingPolls, finish });
    return JSON.stringify({ requestId, status: 'queued' });
  }

  private poll(requestId = ''): string {
    const request = this.running.get(requestId);
    if (!request) return JSON.stringify({ requestId, status: 'failed', error: 'unknown_request' });
    if (request.pollsLeft > 0) {
      request.pollsLeft -= 1;
      return JSON.stringify({ requestId, status: 'pending' });
    }
    this.running.delete(requestId);
    return JSON.stringify({ requestId, ...request.finish() });
  }

  private requestAuthorization(requestId = ''): string {
    if (this.authorization === 'unavailable')
      return JSON.stringify({ requestId, ...this.authorizationAnswer() });
    return this.begin(requestId, () => {
      if (this.authorization === 'notDetermined') this.authorization = this.grant;
      return this.authorizationAnswer();
    });
  }

  private startQuery(json?: string): string {
    const query = parseObject(json);
    const requestId = toText(query.requestId);
    const from = numberOrZero(query.startTime);
    // A day's window ends at the next midnight, which belongs to the next day.
    const to = numberOrZero(query.endTime) || Number.POSITIVE_INFINITY;
    return this.begin(requestId, () => {
      if (this.authorization !== 'authorized')
        return { status: 'failed', workouts: [], error: 'not_authorized' };
      const workouts = this.healthWorkouts.filter((workout) => {
        const start = numberOrZero(workout.startTime);
        return start >= from && start < to;
      });
      return { status: 'success', workouts, error: '' };
    });
  }

  private startSync(json?: string): string {
    const payload = parseObject(json);
    this.syncRequests.push(payload);
    const outcome = this.syncScript.shift() ?? { status: 'synced' };
    return this.begin(
      toText(payload.requestId),
      () => this.finishSync(payload, outcome),
      outcome.pendingPolls,
    );
  }

  private finishSync(
    payload: Record<string, unknown>,
    outcome: SimulatedSyncOutcome,
  ): Record<string, unknown> {
    const logId = toText(payload.logId);
    const energy =
      outcome.activeEnergyKcal === undefined
        ? numberOrZero(payload.estimatedActiveEnergyKcal)
        : outcome.activeEnergyKcal;
    const answer: Record<string, unknown> = {
      logId,
      status: outcome.status,
      error: outcome.error ?? '',
      syncedAt: outcome.syncedAt ?? Math.floor(Date.now() / 1000),
      activeEnergyKcal: energy,
      activeEnergySource: outcome.activeEnergySource ?? 'estimated',
    };
    if (outcome.status === 'synced' || outcome.status === 'partial') {
      this.uuidCount += 1;
      const uuid = `HK-${this.uuidCount}-${logId}`;
      this.healthWorkouts.push({
        uuid,
        startTime: numberOrZero(payload.startTime),
        endTime: numberOrZero(payload.endTime),
        durationSeconds: numberOrZero(payload.durationSeconds),
        activeEnergyKcal: energy ?? 0,
        activityType: HEALTH_ACTIVITY_TYPE,
        activityName: HEALTH_ACTIVITY_NAME,
        sourceName: HEALTH_SOURCE_NAME,
        plankoraLogId: logId,
      });
      answer.workoutUUID = uuid;
    }
    return answer;
  }

  private liveActivity(op: LiveActivityCall['op'], json?: string): string {
    this.liveActivityCalls.push({ op, payload: parseObject(json) });
    if (!this.liveActivities) {
      return JSON.stringify({
        available: false,
        active: false,
        supportsDynamicIsland: false,
        presentation: 'none',
        error: 'ios_live_activity_unavailable',
      });
    }
    this.liveActivityActive = op !== 'end';
    return JSON.stringify({
      available: true,
      active: this.liveActivityActive,
      supportsDynamicIsland: true,
      presentation: this.liveActivityActive ? 'lockScreen' : 'none',
      error: '',
    });
  }

  private acknowledge(json?: string): boolean {
    const value: unknown = JSON.parse(json ?? '[]');
    const ids = Array.isArray(value) ? value.map(toText) : [];
    this.acknowledgedWatchEventIds.push(...ids);
    this.watchEvents = this.watchEvents.filter((event) => !ids.includes(toText(event.id)));
    return true;
  }
}

function companionPluginClass(plugin: SimulatedCompanionPlugin): CompanionBridgeClass {
  const bridge = plugin.bridge();
  return { sharedBridge: () => bridge };
}

/** The plugin's class by its native name, for the native registry (or a test host's `nativeClasses`). */
export function companionPluginClasses(plugin: SimulatedCompanionPlugin): Record<string, unknown> {
  return { [COMPANION_PLUGIN_CLASS]: companionPluginClass(plugin) };
}
