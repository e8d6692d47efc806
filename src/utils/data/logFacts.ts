/**
 * What the data page's figures read of a workout log, worked out in one walk over its sets and shared by
 * every figure: its time and local day, its volume by unit, its set counts and, for each logged exercise,
 * its completed sets and repetitions and its heaviest and lightest loads. The facts of a list of logs are
 * worked out together and kept with the list; a list that replaces it reuses the facts of the logs it keeps.
 * Held logs are replaced on every change and never edited in place, so the facts of a log object hold for
 * as long as the object lives.
 */
import type { ActionSet, RoutineAction, WeightUnit } from '@protocol/training';
import {
  comparableKg,
  furtherRowsOf,
  readActionLoadRule,
  rowLoadWith,
  setVolumeWith,
  storedLogVolume,
  sumUnitTotalsIn,
} from '@protocol/trainingVolume';
import type { WorkoutLog } from '@protocol/workoutLog';
import { readExerciseId } from '@/utils/core/ids';
import { calendarDateOf, LocalDayReader } from '@/utils/core/localDay';
import { readTimeValue } from '@/utils/core/timeValue';
import { isRecord, numberOrZero } from '@/utils/core/values';
import {
  actionLoadRule,
  resolveActionUnit,
  UNIT_KG,
  UNIT_LBS,
  UNIT_SEC,
  type ActionLoadRule,
} from '@/utils/weightUnit';
import { getLogTime, isInRange, type PeriodRange } from './periods';

/** A completed set's load in its action's unit and in kilograms. */
export interface WeightedSetRecord {
  recordedWeight: number;
  unit: WeightUnit;
  /** four decimals */
  weightKg: number;
}

/** An action's unit and load rule, read once for all of its sets. */
export interface Weighing {
  unit: WeightUnit;
  rule: ActionLoadRule;
}

/** What one logged exercise (an entry of its log's `exercises`) gives the figures. */
export interface ActionFacts {
  /** its `exercise_id`, else `id`, else `_id`; "" when none */
  id: string;
  /** the unit its loads are in; null for a timed exercise, which has no load, or no exercise record */
  unit: WeightUnit | null;
  /** sets marked completed (any true-like mark) */
  completedSets: number;
  /** the repetitions of those sets */
  completedReps: number;
  /**
   * the heaviest of those sets with a load above 0 (the first of equal ones), in kilograms with four
   * decimals and as recorded in `unit`; 0 when none has a load
   */
  heaviestKg: number;
  heaviestLoad: number;
  /** kilograms of the lightest of them; Infinity when none has a load */
  lightestKg: number;
  /** one of those sets has a row (super-set rows too) with a load above 0, timed exercises included */
  hasLoadedCompletedSet: boolean;
}

/**
 * The numbers of each logged exercise's facts, one exercise after the other in one store of numbers for all
 * the logs worked out together: no object per exercise (nor a box per fractional number) to make and keep
 * for each of the thousands of exercises of a long history.
 */
const COMPLETED_SETS = 0;
const COMPLETED_REPS = 1;
const HEAVIEST_LOAD = 2;
/** the lightest load, Infinity when none has a load */
const LIGHTEST_LOAD = 3;
/** the place of the unit in `UNIT_CODES` (0 without a unit), plus `LOADED` when it has a loaded completed set */
const KIND = 4;
const ACTION_NUMBERS = 5;
const UNIT_CODES = [null, UNIT_KG, UNIT_LBS] as const;
const KG_CODE = 1;
const LBS_CODE = 2;
const LOADED = 4;
/** the bits of `KIND` that hold the unit code */
const UNIT_BITS = 3;

/** The numbers of each log's facts, one log after the other in the store of the logs worked out together. */
const TIME = 0;
const DAY = 1;
const RECORDED_TIME = 2;
const VOLUME_KG = 3;
const VOLUME_LBS = 4;
const LOG_NUMBERS = 5;

/** The ids and numbers of logs worked out together and of their logged exercises. */
interface FactStore {
  logNumbers: Float64Array;
  ids: string[];
  actionNumbers: Float64Array;
}

/**
 * What the figures read of one log. Its fractional numbers (times, volumes) are kept in its store, as a
 * field of an object would hold each in a box of its own.
 */
export class LogFacts {
  readonly store: FactStore;
  readonly place: number;
  /** the logged exercises (`exercises`); their facts are read with `readActionFacts` */
  readonly actions: readonly RoutineAction[];
  /**
   * how many they are: walks over the facts of many logs read it here, beside the other facts, rather than
   * from each log's list of exercises
   */
  readonly actionCount: number;
  /** the place of the first of them in the store */
  readonly firstAction: number;
  /** the set entries of the logged exercises, and those of them marked done (`is_completed` true) */
  readonly sets: number;
  readonly doneSets: number;

  constructor(
    store: FactStore,
    place: number,
    actions: readonly RoutineAction[],
    firstAction: number,
    sets = 0,
    doneSets = 0,
  ) {
    this.store = store;
    this.place = place;
    this.actions = actions;
    this.actionCount = actions.length;
    this.firstAction = firstAction;
    this.sets = sets;
    this.doneSets = doneSets;
  }

  private number(field: number): number {
    return this.store.logNumbers[this.place * LOG_NUMBERS + field];
  }

  /** the time the data page places the log by (`getLogTime`); 0 when it has none */
  get time(): number {
    return this.number(TIME);
  }

  /** the local calendar day of `time` (days since 1970); NaN without a time */
  get day(): number {
    return this.number(DAY);
  }

  /** the local month (0-11) of `time`; NaN without a time */
  get month(): number {
    return this.time > 0 ? calendarDateOf(this.day).month : Number.NaN;
  }

  /** the local day of the month of `time`; NaN without a time */
  get date(): number {
    return this.time > 0 ? calendarDateOf(this.day).date : Number.NaN;
  }

  /** `end_time`, else `start_time`, else `created_at`: the time the exercise picker dates a log by */
  get recordedTime(): number {
    return this.number(RECORDED_TIME);
  }

  /** the log's volume (`computeLogVolume`) in kilograms */
  get volumeKg(): number {
    return this.number(VOLUME_KG);
  }

  /** the log's volume (`computeLogVolume`) in pounds */
  get volumeLbs(): number {
    return this.number(VOLUME_LBS);
  }
}

/**
 * A walk over the logs of a list: the store their facts go into, their local days, and what the walk over
 * an action's sets adds to its log (its set entries, those marked done and their volume), refilled for
 * every action.
 */
interface ListWalk {
  store: FactStore;
  days: LocalDayReader;
  /** the load rule of the action walked */
  rule: ActionLoadRule;
  sets: number;
  doneSets: number;
  volume: number;
}

const NO_SETS: readonly unknown[] = Object.freeze([]);
const NO_ACTIONS: readonly RoutineAction[] = Object.freeze([]);

/** The action's unit and load rule; null for a timed action, which has no load. */
export function weighing(action: RoutineAction | null | undefined): Weighing | null {
  const unit = resolveActionUnit(action, UNIT_KG);
  return unit === UNIT_SEC ? null : { unit, rule: actionLoadRule(action) };
}

/** The set's load record by the weighing of its action; null for a load of 0 or less. */
export function weightedRecord(set: ActionSet, weighed: Weighing): WeightedSetRecord | null {
  const load = rowLoadWith(set, weighed.rule);
  if (!(load > 0)) return null;
  return { recordedWeight: load, unit: weighed.unit, weightKg: comparableKg(load, weighed.unit) };
}

/**
 * A load at least this much beyond another (in either unit) weighs at least 0.0045 kg more, 45 steps of the
 * four decimals kilograms are compared by; below `PLAIN_LOAD_LIMIT` doubles keep that margin exact.
 */
const CLEAR_MARGIN = 0.01;
const PLAIN_LOAD_LIMIT = 1e9;

/**
 * Whether a load weighs more kilograms than a held heaviest one (0 before any), without working them out: a
 * load of at least `CLEAR_MARGIN` weighs more than none.
 */
const isClearlyHeavier = (load: number, held: number) =>
  load - held >= CLEAR_MARGIN && load < PLAIN_LOAD_LIMIT;

/** Whether one of a super set's further rows has a load above 0. */
function hasLoadedFurtherRow(set: ActionSet, rule: ActionLoadRule): boolean {
  const further = furtherRowsOf(set);
  for (let i = 0; i < further.length; i += 1) if (rowLoadWith(further[i], rule) > 0) return true;
  return false;
}

/**
 * One walk over an action's sets: the numbers of its facts into `numbers` from `at`, and what it adds to
 * its log into the walk.
 */
function walkAction(action: unknown, numbers: Float64Array, at: number, walk: ListWalk): void {
  const isAction = isRecord(action);
  const sets: readonly unknown[] = isAction && Array.isArray(action.sets) ? action.sets : NO_SETS;
  const unit = isAction ? resolveActionUnit(action, UNIT_KG) : UNIT_SEC;
  const weighed = unit !== UNIT_SEC;
  const rule = readActionLoadRule(isAction ? action : null, walk.rule);
  let completedSets = 0;
  let completedReps = 0;
  let doneSets = 0;
  let volume = 0;
  let loaded = false;
  let maxLoad = 0;
  let heaviestLoad = 0;
  let lightestLoad = Number.POSITIVE_INFINITY;
  for (let i = 0; i < sets.length; i += 1) {
    const set = sets[i];
    if (!isRecord(set) || !set.is_completed) continue;
    completedSets += 1;
    const reps = numberOrZero(set.reps);
    completedReps += reps;
    const load = rowLoadWith(set, rule);
    if (set.is_completed === true) {
      doneSets += 1;
      volume += setVolumeWith(set, rule, load, reps);
    }
    if (!loaded) loaded = load > 0 || hasLoadedFurtherRow(set, rule);
    if (!weighed || !(load > 0)) continue;
    // Kilograms follow the load, so the lightest set weighs the fewest and only a load beyond the ones held
    // can weigh more; it certainly does when it is clearly heavier, else its kilograms tell.
    lightestLoad = Math.min(lightestLoad, load);
    if (!(load > maxLoad)) continue;
    if (isClearlyHeavier(load, maxLoad) || comparableKg(load, unit) > comparableKg(heaviestLoad, unit))
      heaviestLoad = load;
    maxLoad = load;
  }
  numbers[at + COMPLETED_SETS] = completedSets;
  numbers[at + COMPLETED_REPS] = completedReps;
  numbers[at + HEAVIEST_LOAD] = heaviestLoad;
  numbers[at + LIGHTEST_LOAD] = lightestLoad;
  numbers[at + KIND] = (weighed ? unitCodeOf(unit) : 0) + (loaded ? LOADED : 0);
  walk.sets = sets.length;
  walk.doneSets = doneSets;
  walk.volume = volume;
}

const unitCodeOf = (unit: WeightUnit) => (unit === UNIT_LBS ? LBS_CODE : KG_CODE);

/** Facts to read logged exercises into, one record for a whole walk. */
export function emptyActionFacts(): ActionFacts {
  return {
    id: '',
    unit: null,
    completedSets: 0,
    completedReps: 0,
    heaviestKg: 0,
    heaviestLoad: 0,
    lightestKg: Number.POSITIVE_INFINITY,
    hasLoadedCompletedSet: false,
  };
}

/** The facts of the log's logged exercise at `index`, written into `into`, which it answers. */
export function readActionFacts(facts: LogFacts, index: number, into: ActionFacts): ActionFacts {
  const { ids, actionNumbers: numbers } = facts.store;
  const place = facts.firstAction + index;
  const at = place * ACTION_NUMBERS;
  const kind = numbers[at + KIND];
  const unit = UNIT_CODES[kind & UNIT_BITS];
  const heaviestLoad = numbers[at + HEAVIEST_LOAD];
  const lightestLoad = numbers[at + LIGHTEST_LOAD];
  into.id = ids[place];
  into.unit = unit;
  into.completedSets = numbers[at + COMPLETED_SETS];
  into.completedReps = numbers[at + COMPLETED_REPS];
  into.heaviestKg = unit ? comparableKg(heaviestLoad, unit) : 0;
  into.heaviestLoad = heaviestLoad;
  into.lightestKg =
    unit && lightestLoad < Number.POSITIVE_INFINITY ? comparableKg(lightestLoad, unit) : lightestLoad;
  into.hasLoadedCompletedSet = kind >= LOADED;
  return into;
}

/** The facts of one logged exercise. */
export function actionFacts(action: RoutineAction): ActionFacts {
  const store = newFactStore(0, 1);
  walkAction(action, store.actionNumbers, 0, newListWalk(store));
  store.ids[0] = readExerciseId(action);
  return readActionFacts(new LogFacts(store, 0, [action], 0), 0, emptyActionFacts());
}

function newFactStore(logCount: number, actionCount: number): FactStore {
  return {
    logNumbers: new Float64Array(logCount * LOG_NUMBERS),
    ids: new Array<string>(actionCount),
    actionNumbers: new Float64Array(actionCount * ACTION_NUMBERS),
  };
}

function newListWalk(store: FactStore): ListWalk {
  return {
    store,
    days: new LocalDayReader(),
    rule: actionLoadRule(null),
    sets: 0,
    doneSets: 0,
    volume: 0,
  };
}

const loggedActions = (log: WorkoutLog): readonly RoutineAction[] =>
  Array.isArray(log.exercises) ? log.exercises : NO_ACTIONS;

/** The facts of a log, worked out into the store at `place`, its logged exercises' from `firstAction` on. */
function workOutFacts(log: WorkoutLog, walk: ListWalk, place: number, firstAction: number): LogFacts {
  const { store } = walk;
  const actions = loggedActions(log);
  const { ids, actionNumbers } = store;
  let kgTotal = 0;
  let lbsTotal = 0;
  let sets = 0;
  let doneSets = 0;
  for (let i = 0; i < actions.length; i += 1) {
    const at = (firstAction + i) * ACTION_NUMBERS;
    walkAction(actions[i], actionNumbers, at, walk);
    ids[firstAction + i] = readExerciseId(actions[i]);
    sets += walk.sets;
    doneSets += walk.doneSets;
    // An action whose unit the user's unit would decide records no weights and adds nothing, so the totals
    // hold for users of either unit.
    const unitCode = actionNumbers[at + KIND] & UNIT_BITS;
    if (unitCode === KG_CODE) kgTotal += walk.volume;
    else if (unitCode === LBS_CODE) lbsTotal += walk.volume;
  }
  const numbers = store.logNumbers;
  const at = place * LOG_NUMBERS;
  const time = getLogTime(log);
  numbers[at + TIME] = time;
  numbers[at + DAY] = time > 0 ? walk.days.dayNumber(time) : Number.NaN;
  numbers[at + RECORDED_TIME] =
    readTimeValue(log.end_time) || readTimeValue(log.start_time) || readTimeValue(log.created_at);
  // The volume comes from the sets marked done; a log without one has its stored volume (`logVolumeParts`).
  const fromSets = doneSets > 0;
  const stored = fromSets ? 0 : storedLogVolume(log);
  numbers[at + VOLUME_KG] = fromSets ? sumUnitTotalsIn(kgTotal, lbsTotal, UNIT_KG) : stored;
  numbers[at + VOLUME_LBS] = fromSets ? sumUnitTotalsIn(kgTotal, lbsTotal, UNIT_LBS) : stored;
  return new LogFacts(store, place, actions, firstAction, sets, doneSets);
}

/** The facts of what is no log: no time, no volume, no exercises. */
const NO_FACTS = newNoFacts();

function newNoFacts(): LogFacts {
  const store = newFactStore(1, 0);
  store.logNumbers.set([0, Number.NaN, 0, 0, 0]);
  return new LogFacts(store, 0, NO_ACTIONS, 0);
}
/** A list's facts, and the list they were worked out for (a list changed in place is worked out anew). */
interface HeldFacts {
  logs: readonly WorkoutLog[];
  facts: LogFacts[];
  /** whether no log is newer than the one before it (as the log store keeps them); seen when first asked */
  newestFirst?: boolean;
}

const factsOfList = new WeakMap<readonly WorkoutLog[], HeldFacts>();
/**
 * The list worked out last: the list that replaces it works out only the logs it does not share with it.
 * Held outright rather than by a WeakRef, which keeps what it refers to until the running job ends: every
 * list worked out in one job stayed alive, where one held list goes as soon as the next replaces it.
 */
let lastWorkedOut: HeldFacts | null = null;

/** A range of a list (`filterLogsInRange`): the list, its logs in the range and their places in the list. */
interface ListRange {
  list: readonly WorkoutLog[];
  logs: readonly WorkoutLog[];
  places: number[];
}

/** Ranges take their facts from their list's, once asked for them. */
const rangesOfList = new WeakMap<readonly WorkoutLog[], ListRange>();

/** Whether a list held from before holds the same log objects in the same order. */
export function holdsSameLogs(held: readonly WorkoutLog[], logs: readonly WorkoutLog[]): boolean {
  if (held.length !== logs.length) return false;
  for (let i = 0; i < logs.length; i += 1) if (held[i] !== logs[i]) return false;
  return true;
}

function holdsFactsOf(held: HeldFacts | undefined, logs: readonly WorkoutLog[]): held is HeldFacts {
  return held !== undefined && holdsSameLogs(held.logs, logs);
}

/** The facts the last list worked out holds of its logs, when the list shares its first or last log. */
function reusableFacts(logs: readonly WorkoutLog[]): Map<WorkoutLog, LogFacts> | null {
  const last = lastWorkedOut;
  if (last === null || logs.length === 0) return null;
  if (!last.logs.includes(logs[0]) && !last.logs.includes(logs[logs.length - 1])) return null;
  const byLog = new Map<WorkoutLog, LogFacts>();
  last.logs.forEach((log, i) => byLog.set(log, last.facts[i]));
  return byLog;
}

/** The facts of the logs, each taken from `reusable` when it holds them, the others worked out together. */
function workOutList(logs: readonly WorkoutLog[], reusable: Map<WorkoutLog, LogFacts> | null): LogFacts[] {
  let logCount = 0;
  let actionCount = 0;
  for (const log of logs) {
    if (!isRecord(log) || reusable?.has(log)) continue;
    logCount += 1;
    actionCount += loggedActions(log).length;
  }
  const walk = newListWalk(newFactStore(logCount, actionCount));
  let place = 0;
  let firstAction = 0;
  return logs.map((log) => {
    const held = reusable?.get(log);
    if (held) return held;
    if (!isRecord(log)) return NO_FACTS;
    const facts = workOutFacts(log, walk, place, firstAction);
    place += 1;
    firstAction += facts.actionCount;
    return facts;
  });
}

/**
 * The facts of each log of a list, in its order: worked out once per list and kept while the list holds the
 * same logs, a list that replaces the one before working out only its new logs. Every figure over the same
 * list reads the same facts.
 */
export function listFacts(logs: readonly WorkoutLog[]): readonly LogFacts[] {
  const held = factsOfList.get(logs);
  if (holdsFactsOf(held, logs)) return held.facts;
  const range = rangesOfList.get(logs);
  if (range && holdsSameLogs(range.logs, logs)) {
    const ofList = listFacts(range.list);
    const facts = range.places.map((place) => ofList[place]);
    factsOfList.set(logs, { logs: range.logs, facts });
    return facts;
  }
  const facts = workOutList(logs, reusableFacts(logs));
  const worked: HeldFacts = { logs: [...logs], facts };
  factsOfList.set(logs, worked);
  lastWorkedOut = worked;
  return facts;
}

/**
 * The logs of a list whose time (`getLogTime`) lies in the range, in their order; their facts, once asked
 * for, are the list's.
 */
export function filterLogsInRange(logs: readonly WorkoutLog[], range: PeriodRange): WorkoutLog[] {
  const entry = factsOfList.get(logs);
  const held = holdsFactsOf(entry, logs) ? entry : null;
  const facts = held?.facts ?? null;
  const inRange: WorkoutLog[] = [];
  const places: number[] = [];
  if (held && facts && isNewestFirst(held)) {
    // The logs in the range follow each other: from the first older than its end to the first older than
    // its start.
    const first = firstOlderThan(facts, range.end);
    const last = firstOlderThan(facts, range.start, first);
    for (let i = first; i < last; i += 1) {
      inRange.push(logs[i]);
      places.push(i);
    }
  } else {
    for (let i = 0; i < logs.length; i += 1) {
      if (!isInRange(facts ? facts[i].time : getLogTime(logs[i]), range)) continue;
      inRange.push(logs[i]);
      places.push(i);
    }
  }
  rangesOfList.set(inRange, { list: logs, logs: [...inRange], places });
  return inRange;
}

function isNewestFirst(held: HeldFacts): boolean {
  if (held.newestFirst === undefined) {
    const { facts } = held;
    let ordered = true;
    for (let i = 0; ordered && i < facts.length; i += 1)
      ordered = Number.isFinite(facts[i].time) && (i === 0 || facts[i].time <= facts[i - 1].time);
    held.newestFirst = ordered;
  }
  return held.newestFirst;
}

/** The place of the first of newest-first facts, from `from` on, whose time lies before `time`. */
function firstOlderThan(facts: readonly LogFacts[], time: number, from = 0): number {
  let low = from;
  let high = facts.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (facts[middle].time < time) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** The log's volume in the unit (`computeLogVolume`'s value), from its facts. */
export function volumeIn(facts: LogFacts, unit: WeightUnit): number {
  return unit === UNIT_LBS ? facts.volumeLbs : facts.volumeKg;
}
