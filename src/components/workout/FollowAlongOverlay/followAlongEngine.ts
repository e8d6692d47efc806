/**
 * The guide of follow-along mode: announces a set, counts the preparation down, counts repetitions at the
 * cadence or runs a timed set against its deadline, asks the host to complete the set, and changes
 * equipment between members of one superset round. Its progress lives in the workout store's
 * `followAlong` (so it survives closing, leaving and restarting); the rest belongs to the overlay.
 */
import { lockOrientation, setFullScreen, setKeepScreenOn } from '@/platform';
import type { FollowAlongState } from '@/types/workout';
import {
  estimateSpeechDurationMs,
  isFollowAlongSpeaking,
  normalizeFollowAlongCadence,
  shutdownFollowAlongVoice,
  speakFollowAlong,
  stopFollowAlongSpeech,
} from '@/utils/followAlongVoice';
import {
  announcementText,
  CUE,
  equipmentChangeText,
  segmentAt,
  setDoneText,
  setSegments,
  timedCueText,
  type FollowAlongPhase,
  type FollowAlongSegment,
} from './followAlongModel';
import {
  announcedSetState,
  countedStep,
  equipmentChangeState,
  pausedState,
  resumedState,
  startedSegmentState,
  timedStep,
} from './followAlongSteps';
import { closedFollowAlongState } from '@/utils/liveWorkout/followAlong';
import type { PendingSetEntry } from '@/utils/liveWorkout/pendingSets';

/**
 * Ticks only look whether a step is due; nextTickAt holds the actual time. A step can thus run up
 * to one tick late, and the next is timed from that moment.
 */
const TICK_MS = 100;
const PREPARE_STEP_MS = 1250;
const SPEECH_CHECK_MS = 150;
/**
 * Limits for waiting on speech: at least 12 s, or the planned wait plus the grace if that is
 * longer. A wait of 9 s gives 13 s. Without a limit, a voice that always reports speaking would
 * stop the guide for good.
 */
const SPEECH_DEADLINE_MS = 12_000;
const SPEECH_GRACE_MS = 4000;
const CLOSING_DELAY_MS = 300;
/**
 * Phases in which reopening leaves the stored progress as it is. For the others, such as rest or
 * transitioning, opening announces the set anew unless a rest is running.
 */
const GUIDED_PHASES: ReadonlySet<string> = new Set([
  'prepare',
  'counting',
  'duration',
  'equipment-transition',
  'paused',
]);

/** What the host passes in (the overlay's props). */
export interface FollowAlongInputs {
  visible: boolean;
  progress: PendingSetEntry | null;
  restRemaining: number | null;
  blocked: boolean;
  voiceEnabled: boolean;
  cadence: number;
  willPromptRir: boolean;
  willCompleteWorkout: boolean;
}

export interface FollowAlongHooks {
  /**
   * Functions and not values, so the engine sees the current props and store at each read, also
   * inside timers started earlier.
   */
  inputs(): FollowAlongInputs;
  state(): FollowAlongState;
  /** merges into the stored state */
  patch(patch: Partial<FollowAlongState>): void;
  completeSet(target: { actionIndex: number; setIndex: number }): void;
  pauseRest(): void;
  resumeRest(): void;
}

interface AnnouncedTarget {
  actionIndex: number;
  setIndex: number;
  sequenceId: string;
}

/**
 * 0 still counts as a rest; only null or a number that isn't finite or is negative ends it. The
 * host therefore has to pass null when the rest is over.
 */
export const isResting = (restRemaining: number | null): restRemaining is number =>
  typeof restRemaining === 'number' && Number.isFinite(restRemaining) && restRemaining >= 0;

/**
 * Two timers work side by side: the ticker drives the steps through nextTickAt in the store, and
 * pendingWait holds back the completion after the last step. The host calls open() and hidden() as
 * the overlay comes and goes, reports changes of set and rest in between, and calls dispose() at
 * the end.
 */
export class FollowAlongEngine {
  private ticker: ReturnType<typeof setInterval> | null = null;
  private pendingWait: ReturnType<typeof setTimeout> | null = null;
  private closingTimer: ReturnType<typeof setTimeout> | null = null;
  private lastAnnounced: AnnouncedTarget | null = null;
  /**
   * Never reset, so one engine speaks the closing sentence at most once.
   */
  private closingSpoken = false;
  /**
   * These speech flags live in the engine, not in the store. A new engine that picks up a stored
   * preparation doesn't wait for a sentence and speaks the current count again.
   */
  private waitingForSentence = false;
  private sentenceDeadline = 0;
  private firstCountSpoken = false;

  constructor(private readonly hooks: FollowAlongHooks) {}

  private get inputs(): FollowAlongInputs {
    return this.hooks.inputs();
  }

  private get state(): FollowAlongState {
    return this.hooks.state();
  }

  private get phase(): FollowAlongPhase {
    return this.state.phase as FollowAlongPhase;
  }

  /**
   * Read again at each use, so a changed cadence applies from the next step on.
   */
  private get cadenceMs(): number {
    return normalizeFollowAlongCadence(this.inputs.cadence) * 1000;
  }

  private speak(text: string, interrupt = true): void {
    speakFollowAlong(text, { enabled: this.inputs.voiceEnabled, rate: 1, interrupt });
  }

  private estimate(text: string): number {
    return estimateSpeechDurationMs(text, { rate: 1 });
  }

  private segment(): FollowAlongSegment {
    return segmentAt(setSegments(this.inputs.progress), this.state.segmentIndex);
  }

  /**
   * Starting twice keeps the one interval; a second would poll twice as often and couldn't be
   * cleared.
   */
  private startTicker(): void {
    this.ticker ??= setInterval(() => this.tick(), TICK_MS);
  }

  private stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  private cancelWait(): void {
    if (this.pendingWait) clearTimeout(this.pendingWait);
    this.pendingWait = null;
  }

  tick(): void {
    const { visible, blocked, restRemaining } = this.inputs;
    const { nextTickAt } = this.state;
    // While blocked, resting or paused nothing advances, but the ticker keeps running, so steps go
    // on by themselves once the condition ends.
    if (!visible || blocked || isResting(restRemaining) || this.phase === 'paused') return;
    // A nextTickAt of 0 means that no step is planned, which is how the rest and transitioning
    // phases stand still.
    if (!nextTickAt || Date.now() < nextTickAt) return;
    if (this.phase === 'prepare') this.prepareStep();
    else if (this.phase === 'counting') this.countStep();
    else if (this.phase === 'duration') this.timedStep();
    else if (this.phase === 'equipment-transition') this.equipmentStep();
  }

  /** Announces the current set and starts its preparation; a paused set stays paused unless forced. */
  startSet(force: boolean): void {
    const { visible, progress, restRemaining, voiceEnabled } = this.inputs;
    if (!visible || !progress || isResting(restRemaining)) return;
    // Drops a completion still waiting for the previous set, so it can't arrive after the new one
    // has been announced.
    this.cancelWait();
    const stored = this.state;
    const same = stored.actionIndex === progress.actionIndex && stored.setIndex === progress.setIndex;
    if (!force && same && this.phase === 'paused') return;
    const text = announcementText(progress);
    // An estimated sentence of 3000 ms gives a wait of 4400 ms, and the deadline below becomes 12
    // s, the larger of 12,000 and 8400.
    const wait = voiceEnabled ? this.estimate(text) + 1400 : 900;
    const now = Date.now();
    this.waitingForSentence = voiceEnabled;
    this.firstCountSpoken = false;
    this.sentenceDeadline = voiceEnabled ? now + Math.max(SPEECH_DEADLINE_MS, wait + SPEECH_GRACE_MS) : 0;
    this.hooks.patch(announcedSetState(progress, now, wait));
    this.speak(text);
    this.announced(progress);
  }

  private prepareStep(): void {
    const now = Date.now();
    if (this.waitingForSentence) {
      // The estimate can be too short, so the countdown also waits for real silence and looks
      // again every 150 ms until the deadline.
      if (now < this.sentenceDeadline && isFollowAlongSpeaking()) {
        this.hooks.patch({ nextTickAt: now + SPEECH_CHECK_MS });
        return;
      }
      this.waitingForSentence = false;
      this.sentenceDeadline = 0;
    }
    const count = this.state.prepareCount;
    // The first count is spoken without lowering the stored one. From 3: speak 3 and keep it,
    // speak 2 and store 2, speak 1 and store 1, then 开始. Lowering at once would skip the 3.
    if (count > 0 && !this.firstCountSpoken) {
      this.speak(String(count));
      this.firstCountSpoken = true;
      this.hooks.patch({ nextTickAt: now + PREPARE_STEP_MS });
      return;
    }
    if (count - 1 > 0) {
      this.speak(String(count - 1));
      this.hooks.patch({ prepareCount: count - 1, nextTickAt: now + PREPARE_STEP_MS });
      return;
    }
    this.speak(CUE.start);
    this.hooks.patch(startedSegmentState(this.segment(), now, this.cadenceMs));
  }

  private countStep(): void {
    const step = countedStep(this.state, setSegments(this.inputs.progress), Date.now(), this.cadenceMs);
    this.speak(String(step.count), false);
    this.hooks.patch(step.patch);
    // finishSet comes after the patch so that its transitioning phase is written last and isn't
    // overwritten by the step.
    if (step.setDone) this.finishSet();
  }

  private timedStep(): void {
    const { target } = this.segment();
    // Calls the imported function of the same name, not this method. The target is read
    // beforehand, while the state still names the segment being timed.
    const step = timedStep(this.state, target, Date.now());
    if (step.cue !== null) this.speak(timedCueText(step.cue, target), false);
    this.hooks.patch(step.patch);
    if (step.setDone) this.finishSet();
  }

  private finishSet(): void {
    const { progress, willPromptRir, voiceEnabled } = this.inputs;
    // A set already in transition is left alone, so one set can't schedule two completions.
    if (!progress || this.phase === 'transitioning') return;
    // Fixed now, because the host may have moved progress on by the time the wait ends.
    const target = { actionIndex: progress.actionIndex, setIndex: progress.setIndex };
    this.cancelWait();
    this.hooks.patch({ phase: 'transitioning', nextTickAt: 0 });
    const moreSets = progress.setIndex < progress.totalSets - 1;
    let text = '';
    let wait = 300;
    // The prompt sentence takes precedence over the plain one. With an estimate of 1500 ms it
    // waits 1950 ms, while a set with more to follow waits 2500, the larger of 2500 and 2100. The
    // last set of an action without a prompt says nothing here and waits 300 ms.
    if (willPromptRir) {
      text = CUE.setDoneRir;
      wait = voiceEnabled ? this.estimate(text) + 450 : 300;
    } else if (moreSets) {
      text = setDoneText(progress.setIndex);
      wait = voiceEnabled ? Math.max(2500, this.estimate(text) + 600) : 2500;
    }
    if (text) this.speak(text, false);
    const deadline = Date.now() + Math.max(SPEECH_DEADLINE_MS, wait + SPEECH_GRACE_MS);
    const emitWhenSilent = () => {
      this.pendingWait = null;
      // The inputs are read again on each check, so switching the voice off during the wait
      // releases the completion at the next one.
      if (text && this.inputs.voiceEnabled && Date.now() < deadline && isFollowAlongSpeaking()) {
        this.pendingWait = setTimeout(emitWhenSilent, SPEECH_CHECK_MS);
        return;
      }
      // Read before completeSet, since the host may change its inputs while it handles the
      // completion.
      const closing = this.inputs.willCompleteWorkout && !this.inputs.willPromptRir;
      this.hooks.completeSet(target);
      if (closing) this.closingTimer = setTimeout(() => this.announceWorkoutCompletion(), CLOSING_DELAY_MS);
    };
    this.pendingWait = setTimeout(emitWhenSilent, wait);
  }

  private equipmentChange(progress: PendingSetEntry): void {
    this.cancelWait();
    const text = equipmentChangeText(progress.action);
    // The count is in seconds and covers the sentence plus two: an estimate of 4200 ms gives 5 + 2
    // = 7, while short names keep the minimum of 5.
    const count = this.inputs.voiceEnabled ? Math.max(5, Math.ceil(this.estimate(text) / 1000) + 2) : 5;
    this.hooks.patch(equipmentChangeState(progress, count, Date.now()));
    this.speak(text);
    this.announced(progress);
  }

  private announced({ actionIndex, setIndex, sequenceId }: PendingSetEntry): void {
    // Compared in onProgressChange to tell an equipment change from an ordinary next set.
    this.lastAnnounced = { actionIndex, setIndex, sequenceId };
    this.startTicker();
  }

  private equipmentStep(): void {
    const count = this.state.prepareCount;
    if (count > 1) this.hooks.patch({ prepareCount: count - 1, nextTickAt: Date.now() + 1000 });
    else this.startSet(true);
  }

  /** The host moved on to another set. */
  onProgressChange(next: PendingSetEntry | null, previous: PendingSetEntry | null): void {
    const { visible, restRemaining } = this.inputs;
    // During a rest nothing is announced here; onRestChange does it when the rest ends.
    if (!visible || isResting(restRemaining)) return;
    // Compares positions and not objects, so an entry rebuilt for the same set, after an edit for
    // example, doesn't restart it.
    if (next?.actionIndex === previous?.actionIndex && next?.setIndex === previous?.setIndex) return;
    const last = this.lastAnnounced;
    // Only a move to another action within the same sequence calls for new equipment. Another set
    // of the same action, or leaving the sequence, is announced directly.
    if (
      next &&
      last?.sequenceId &&
      last.sequenceId === next.sequenceId &&
      last.actionIndex !== next.actionIndex
    )
      this.equipmentChange(next);
    else this.startSet(true);
  }

  onRestChange(next: number | null, previous: number | null): void {
    if (!this.inputs.visible) return;
    if (isResting(next)) {
      // Speaks once when the rest enters its last five seconds: 6 to 5 warns, 5 to 4 doesn't. A
      // rest that begins at 5 or less warns at once, but 0 is never announced.
      const wasLong = !isResting(previous) || previous > 5;
      if (next >= 1 && next <= 5 && wasLong) this.speak(CUE.restEnding, false);
      this.hooks.patch({ phase: 'rest', phaseBeforePause: 'rest', nextTickAt: 0 });
      return;
    }
    // Relies on restRemaining in the inputs being null already, as startSet gives up while a rest
    // runs.
    if (isResting(previous) && this.inputs.progress) this.startSet(true);
  }

  pause(): void {
    if (this.phase === 'paused') return;
    // A completion still waiting to go out is dropped too, so no set is completed while the guide
    // is paused.
    this.cancelWait();
    stopFollowAlongSpeech();
    this.hooks.patch(pausedState(this.state, Date.now()));
    this.hooks.pauseRest();
  }

  resume(): void {
    if (this.phase !== 'paused') return;
    // The pause is turned into new times from now on: 13 s left become a deadline 13 s ahead, so
    // the length of the pause doesn't count.
    this.hooks.patch(resumedState(this.state, this.segment(), Date.now(), this.cadenceMs));
    stopFollowAlongSpeech();
    this.hooks.resumeRest();
    // Needed because hiding the overlay stops the ticker.
    this.startTicker();
  }

  togglePause(): void {
    if (this.phase === 'paused') this.resume();
    else this.pause();
  }

  /** "上一拍" and "下一拍": pause, then one repetition back or on, within 0 and the target. */
  stepRep(delta: number): void {
    const segment = this.segment();
    // A timed set has no repetitions to step through, so it isn't even paused.
    if (segment.kind === 'duration') return;
    if (this.phase !== 'paused') this.pause();
    // Read after the pause. With a target of 3, a step on from 3 stays at 3, and a step back from
    // 0 stays at 0.
    const rep = Math.min(segment.target, Math.max(0, this.state.currentRep + delta));
    this.hooks.patch({ currentRep: rep });
  }

  pauseForInterruption(): void {
    if (this.inputs.visible && this.phase !== 'paused') this.pause();
  }

  resumeAfterModal(): void {
    if (this.inputs.visible && this.inputs.progress && this.phase === 'paused') this.resume();
  }

  announceWorkoutCompletion(): void {
    // A call while the overlay is hidden doesn't use up the one time, as the flag is set only
    // below.
    if (this.closingSpoken || !this.inputs.visible) return;
    this.closingSpoken = true;
    this.speak(CUE.workoutDone, false);
  }

  /** The overlay opened: the screen goes full, upright and stays on; the set goes on where it stopped. */
  open(): void {
    // The results are discarded on purpose: guiding starts without waiting for the screen to
    // change.
    void setFullScreen(true);
    void lockOrientation('portrait');
    setKeepScreenOn(true);
    this.hooks.patch({ active: true });
    this.startTicker();
    const { progress, restRemaining } = this.inputs;
    const stored = this.state;
    // Both the position and the phase have to match. A paused set left at repetition 2 is still at
    // 2 after reopening, while progress stored for another set is replaced by a new announcement.
    const guidesThisSet =
      progress !== null &&
      stored.actionIndex === progress.actionIndex &&
      stored.setIndex === progress.setIndex &&
      GUIDED_PHASES.has(this.phase);
    if (!isResting(restRemaining) && !guidesThisSet) this.startSet(false);
  }

  /** The close buttons: the set is kept paused (or the rest as it runs) for the next opening. */
  close(): void {
    this.cancelWait();
    stopFollowAlongSpeech();
    // Only an active session is saved, so closing again doesn't rewrite the stored state.
    if (this.state.active === true)
      this.hooks.patch(closedFollowAlongState(this.state, isResting(this.inputs.restRemaining), Date.now()));
    this.releaseScreen();
  }

  /**
   * Reached from close(), hidden() and dispose(), often one after the other, so it has to bear
   * being repeated. The keep-awake setting isn't part of it and is released by the last two.
   */
  private releaseScreen(): void {
    void setFullScreen(false);
    void lockOrientation('any');
  }

  /** The overlay is no longer shown (however it was hidden); a pending completion still goes out. */
  hidden(): void {
    this.releaseScreen();
    setKeepScreenOn(false);
    // Stops the steps only; pendingWait is a separate timeout and isn't cancelled here.
    this.stopTicker();
    stopFollowAlongSpeech();
  }

  dispose(): void {
    this.stopTicker();
    // Unlike hidden(), this drops a waiting completion and the closing sentence, so nothing calls
    // back into a host that is gone.
    this.cancelWait();
    if (this.closingTimer) clearTimeout(this.closingTimer);
    this.closingTimer = null;
    shutdownFollowAlongVoice();
    this.releaseScreen();
    setKeepScreenOn(false);
  }
}
