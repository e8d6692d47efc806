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
  timedCueBetween,
  timedCueText,
  type FollowAlongPhase,
  type FollowAlongSegment,
} from './followAlongModel';
import { closedFollowAlongState } from '@/utils/liveWorkout/followAlong';
import type { PendingSetEntry } from '@/utils/liveWorkout/pendingSets';

/**
 * The ticker merely polls; a step is due once the stored `nextTickAt` has passed, so it can run
 * about one tick late. The real pace comes from the delays each step writes.
 */
export const TICK_MS = 100;
const PREPARE_STEP_MS = 1250;
const SPEECH_CHECK_MS = 150;
const SPEECH_DEADLINE_MS = 12_000;
const SPEECH_GRACE_MS = 4000;
const CLOSING_DELAY_MS = 300;
const PREPARE_COUNT = 3;
/**
 * Phases that `open` lets continue for the same set. 'transitioning' and 'rest' are absent, so
 * reopening in one of them outside a rest starts the set again.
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
 * Zero still counts as resting, so a rest ends when the host passes null, a negative or a
 * non-finite number, not when the countdown reaches 0.
 */
export const isResting = (restRemaining: number | null): restRemaining is number =>
  typeof restRemaining === 'number' && Number.isFinite(restRemaining) && restRemaining >= 0;

/**
 * A state machine whose phase is stored outside the instance. A set runs from 'prepare' to
 * 'counting' or 'duration', then 'transitioning', after which the host is asked to complete it;
 * the host's answer comes back through `onRestChange` or `onProgressChange`, which start the next
 * set. Timers and speech flags live here and are lost with the instance, so steps must cope with
 * stored progress that has no matching flags.
 */
export class FollowAlongEngine {
  private ticker: ReturnType<typeof setInterval> | null = null;
  private pendingWait: ReturnType<typeof setTimeout> | null = null;
  private closingTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Tells `onProgressChange` whether the next set belongs to the sequence announced last. It is
   * null in a new engine, so the first change there leads to a plain start.
   */
  private lastAnnounced: AnnouncedTarget | null = null;
  private closingSpoken = false;
  private waitingForSentence = false;
  private sentenceDeadline = 0;
  private firstCountSpoken = false;

  constructor(private readonly hooks: FollowAlongHooks) {}

  /**
   * Read afresh on each access, so delayed callbacks see the host's current values instead of
   * those from when they were scheduled.
   */
  private get inputs(): FollowAlongInputs {
    return this.hooks.inputs();
  }

  private get state(): FollowAlongState {
    return this.hooks.state();
  }

  private get phase(): FollowAlongPhase {
    return this.state.phase as FollowAlongPhase;
  }

  private get cadenceMs(): number {
    return normalizeFollowAlongCadence(this.inputs.cadence) * 1000;
  }

  private speak(text: string, interrupt = true): void {
    speakFollowAlong(text, { enabled: this.inputs.voiceEnabled, rate: 1, interrupt });
  }

  /**
   * Uses the same rate as `speak`; if the two differed, the waits computed from it would no longer
   * fit the sentences.
   */
  private estimate(text: string): number {
    return estimateSpeechDurationMs(text, { rate: 1 });
  }

  private segment(): FollowAlongSegment {
    return segmentAt(setSegments(this.inputs.progress), this.state.segmentIndex);
  }

  private startTicker(): void {
    // `??=` keeps a single interval however often this is called, which lets `open`, `startSet`
    // and `resume` call it freely.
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
    if (!visible || blocked || isResting(restRemaining) || this.phase === 'paused') return;
    // A `nextTickAt` of 0 means that no step is scheduled, as during rest, pause and the
    // transition.
    if (!nextTickAt || Date.now() < nextTickAt) return;
    if (this.phase === 'prepare') this.prepareStep();
    else if (this.phase === 'counting') this.countStep();
    else if (this.phase === 'duration') this.timedStep();
    else if (this.phase === 'equipment-transition') this.equipmentStep();
  }

  /** Announces the current set and starts its preparation; a paused set stays paused unless forced. */
  startSet(force: boolean): void {
    const { visible, progress, restRemaining, voiceEnabled } = this.inputs;
    // Nothing starts during a rest; `onRestChange` calls this again when the rest is over.
    if (!visible || !progress || isResting(restRemaining)) return;
    this.cancelWait();
    const stored = this.state;
    const same = stored.actionIndex === progress.actionIndex && stored.setIndex === progress.setIndex;
    if (!force && same && this.phase === 'paused') return;
    const text = announcementText(progress);
    // With voice, an estimate of 3000 ms gives a wait of 4400 ms and a deadline of max(12000,
    // 8400) = 12000 ms from now. Without voice the countdown begins after 900 ms and no sentence
    // is waited for.
    const wait = voiceEnabled ? this.estimate(text) + 1400 : 900;
    const now = Date.now();
    this.waitingForSentence = voiceEnabled;
    this.firstCountSpoken = false;
    this.sentenceDeadline = voiceEnabled ? now + Math.max(SPEECH_DEADLINE_MS, wait + SPEECH_GRACE_MS) : 0;
    const first = segmentAt(setSegments(progress), 0);
    this.hooks.patch({
      active: true,
      phase: 'prepare',
      phaseBeforePause: 'prepare',
      actionIndex: progress.actionIndex,
      setIndex: progress.setIndex,
      segmentIndex: 0,
      currentRep: 0,
      prepareCount: PREPARE_COUNT,
      durationRemaining: first.kind === 'duration' ? first.target : 0,
      durationEndsAt: 0,
      nextTickAt: now + wait,
    });
    this.speak(text);
    this.lastAnnounced = {
      actionIndex: progress.actionIndex,
      setIndex: progress.setIndex,
      sequenceId: progress.sequenceId,
    };
    this.startTicker();
  }

  /**
   * Counts "3", "2", "1" and then the start cue, 1250 ms apart. The first call speaks the stored 3
   * without lowering it; the next two speak and store 2 and 1; the fourth finds nothing left below
   * 1 and enters the working phase.
   */
  private prepareStep(): void {
    const now = Date.now();
    if (this.waitingForSentence) {
      // The estimate may be too short, so the countdown is put off in 150 ms checks while the
      // announcement is still heard. The deadline keeps a speech state that never clears from
      // blocking the set.
      if (now < this.sentenceDeadline && isFollowAlongSpeaking()) {
        this.hooks.patch({ nextTickAt: now + SPEECH_CHECK_MS });
        return;
      }
      this.waitingForSentence = false;
      this.sentenceDeadline = 0;
    }
    const count = this.state.prepareCount;
    // Separate from the count because it must be spoken once at its full value. A new engine that
    // picks up a stored preparation at 2 repeats "2" before going on.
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
    const segment = this.segment();
    if (segment.kind === 'duration') {
      // A timed set is measured against an absolute end time, so late or missed ticks cannot
      // stretch it.
      this.hooks.patch({
        phase: 'duration',
        phaseBeforePause: 'duration',
        durationRemaining: segment.target,
        durationEndsAt: now + segment.target * 1000,
        nextTickAt: now + 1000,
      });
    } else {
      this.hooks.patch({
        phase: 'counting',
        phaseBeforePause: 'counting',
        durationRemaining: 0,
        durationEndsAt: 0,
        nextTickAt: now + this.cadenceMs,
      });
    }
  }

  /**
   * Speaks the repetition just reached. With a target of 10 and `currentRep` 9 it says "10", then
   * either moves to the next segment with the count back at 0 or finishes the set.
   */
  private countStep(): void {
    const now = Date.now();
    const segments = setSegments(this.inputs.progress);
    const { segmentIndex, currentRep } = this.state;
    const { target } = segmentAt(segments, segmentIndex);
    // The cap matters when the stored count already equals the target, for example after stepping
    // forward while paused: the target is spoken again and the set finishes.
    const count = Math.min(target, currentRep + 1);
    this.speak(String(count), false);
    if (count >= target && segmentIndex + 1 < segments.length) {
      this.hooks.patch({ segmentIndex: segmentIndex + 1, currentRep: 0, nextTickAt: now + this.cadenceMs });
      return;
    }
    if (count >= target) {
      this.hooks.patch({ currentRep: count });
      this.finishSet();
      return;
    }
    this.hooks.patch({ currentRep: count, nextTickAt: now + this.cadenceMs });
  }

  private timedStep(): void {
    const now = Date.now();
    const { target } = this.segment();
    // A stored value of 0 means unset here, so the full target is taken; likewise a missing end
    // time is rebuilt from the remaining seconds.
    const previous = this.state.durationRemaining || target;
    const deadline = this.state.durationEndsAt || now + previous * 1000;
    // Rounds up, so 9.2 s left shows as 10 and 0 appears only once the deadline is reached.
    const remaining = Math.max(0, Math.ceil((deadline - now) / 1000));
    // Both the old and the new value are passed because a delayed tick can skip seconds, say from
    // 12 straight to 8, and a cue may lie in between.
    const cue = timedCueBetween(target, previous, remaining);
    if (cue !== null) this.speak(timedCueText(cue, target), false);
    this.hooks.patch({ durationRemaining: remaining, durationEndsAt: deadline, nextTickAt: now + 1000 });
    if (remaining === 0) this.finishSet();
  }

  private finishSet(): void {
    const { progress, willPromptRir, voiceEnabled } = this.inputs;
    // The phase check keeps a second call from scheduling another completion of the same set.
    if (!progress || this.phase === 'transitioning') return;
    // Fixed now, because the host's progress may have changed by the time the delayed call reports
    // the set.
    const target = { actionIndex: progress.actionIndex, setIndex: progress.setIndex };
    this.cancelWait();
    this.hooks.patch({ phase: 'transitioning', nextTickAt: 0 });
    // `setIndex` counts from 0, so with three sets index 2 is the last and gets no "set done"
    // sentence.
    const moreSets = progress.setIndex < progress.totalSets - 1;
    let text = '';
    let wait = 300;
    if (willPromptRir) {
      text = CUE.setDoneRir;
      wait = voiceEnabled ? this.estimate(text) + 450 : 300;
    } else if (moreSets) {
      text = setDoneText(progress.setIndex);
      // An estimate of 2300 ms gives 2900 ms; a short sentence still waits 2500 ms, the same pause
      // as without voice.
      wait = voiceEnabled ? Math.max(2500, this.estimate(text) + 600) : 2500;
    }
    if (text) this.speak(text, false);
    const deadline = Date.now() + Math.max(SPEECH_DEADLINE_MS, wait + SPEECH_GRACE_MS);
    // Reschedules itself until the sentence has ended or the deadline has passed, so the
    // completion does not cut into it. It stays in `pendingWait`, where `pause` and `close` can
    // cancel it.
    const emitWhenSilent = () => {
      this.pendingWait = null;
      if (text && this.inputs.voiceEnabled && Date.now() < deadline && isFollowAlongSpeaking()) {
        this.pendingWait = setTimeout(emitWhenSilent, SPEECH_CHECK_MS);
        return;
      }
      // Must be read before `completeSet`, which may change the very inputs it depends on.
      const closing = this.inputs.willCompleteWorkout && !this.inputs.willPromptRir;
      this.hooks.completeSet(target);
      if (closing) this.closingTimer = setTimeout(() => this.announceWorkoutCompletion(), CLOSING_DELAY_MS);
    };
    this.pendingWait = setTimeout(emitWhenSilent, wait);
  }

  private equipmentChange(progress: PendingSetEntry): void {
    this.cancelWait();
    const text = equipmentChangeText(progress.action);
    // Leaves time for the sentence plus two seconds, at least five in all: an estimate of 4200 ms
    // gives 5 + 2 = 7. `prepareCount` serves as the seconds counter in this phase.
    const count = this.inputs.voiceEnabled ? Math.max(5, Math.ceil(this.estimate(text) / 1000) + 2) : 5;
    this.hooks.patch({
      active: true,
      phase: 'equipment-transition',
      phaseBeforePause: 'equipment-transition',
      actionIndex: progress.actionIndex,
      setIndex: progress.setIndex,
      segmentIndex: 0,
      currentRep: 0,
      prepareCount: count,
      durationRemaining: 0,
      durationEndsAt: 0,
      nextTickAt: Date.now() + 1000,
    });
    this.lastAnnounced = {
      actionIndex: progress.actionIndex,
      setIndex: progress.setIndex,
      sequenceId: progress.sequenceId,
    };
    this.speak(text);
    this.startTicker();
  }

  private equipmentStep(): void {
    const count = this.state.prepareCount;
    // At 1 the change is over, and the forced start announces the set and resets the counter for
    // its own preparation.
    if (count > 1) this.hooks.patch({ prepareCount: count - 1, nextTickAt: Date.now() + 1000 });
    else this.startSet(true);
  }

  /** The host moved on to another set. */
  onProgressChange(next: PendingSetEntry | null, previous: PendingSetEntry | null): void {
    const { visible, restRemaining } = this.inputs;
    if (!visible || isResting(restRemaining)) return;
    if (next?.actionIndex === previous?.actionIndex && next?.setIndex === previous?.setIndex) return;
    // Another exercise within the same sequence means a superset change, so time to swap equipment
    // comes first. A further set of the same exercise, or a different sequence, starts directly.
    const last = this.lastAnnounced;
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
      // Speaks the warning once, on entering the last five seconds: 6 to 5 speaks, 5 to 4 does
      // not. A rest that begins at 3 also speaks, since there was none before.
      const wasLong = !isResting(previous) || previous > 5;
      if (next >= 1 && next <= 5 && wasLong) this.speak(CUE.restEnding, false);
      this.hooks.patch({ phase: 'rest', phaseBeforePause: 'rest', nextTickAt: 0 });
      return;
    }
    // Forced, so that the end of a rest starts the set even if the stored phase is 'paused'.
    if (isResting(previous) && this.inputs.progress) this.startSet(true);
  }

  pause(): void {
    if (this.phase === 'paused') return;
    this.cancelWait();
    stopFollowAlongSpeech();
    // Turns the absolute end time into remaining seconds, so that paused time does not count
    // against a timed set. `resume` builds a new end time from them.
    const { durationEndsAt, durationRemaining } = this.state;
    const running = this.phase === 'duration' && durationEndsAt > 0;
    const remaining = running
      ? Math.max(0, Math.ceil((durationEndsAt - Date.now()) / 1000))
      : durationRemaining || 0;
    // Pausing during the transition has just cancelled the pending completion, so 'prepare' is
    // remembered instead; returning to 'transitioning' would leave the set with no timer to finish
    // it.
    this.hooks.patch({
      phaseBeforePause: this.phase === 'transitioning' ? 'prepare' : this.phase,
      phase: 'paused',
      durationRemaining: remaining,
      durationEndsAt: 0,
      nextTickAt: 0,
    });
    this.hooks.pauseRest();
  }

  resume(): void {
    if (this.phase !== 'paused') return;
    const phase = (this.state.phaseBeforePause || 'prepare') as FollowAlongPhase;
    const now = Date.now();
    const patch: Partial<FollowAlongState> = { phase };
    if (phase === 'duration') {
      // Ten seconds left at the pause become an end time ten seconds from now; 0 falls back to the
      // segment's full target.
      patch.durationEndsAt = now + (this.state.durationRemaining || this.segment().target) * 1000;
      patch.nextTickAt = now + 250;
    } else {
      patch.nextTickAt = now + (phase === 'equipment-transition' ? 1000 : this.cadenceMs);
    }
    this.hooks.patch(patch);
    stopFollowAlongSpeech();
    this.hooks.resumeRest();
    this.startTicker();
  }

  togglePause(): void {
    if (this.phase === 'paused') this.resume();
    else this.pause();
  }

  /** "上一拍" and "下一拍": pause, then one repetition back or on, within 0 and the target. */
  stepRep(delta: number): void {
    const segment = this.segment();
    // Timed segments have no repetitions to step through, so they are neither changed nor paused.
    if (segment.kind === 'duration') return;
    if (this.phase !== 'paused') this.pause();
    // Stores the repetitions already done: stepping back from 4 gives 3, and counting goes on with
    // "4" after resuming.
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
    if (this.closingSpoken || !this.inputs.visible) return;
    // Stays set for the life of the engine, so the closing sentence is spoken at most once even if
    // both the timer and the host ask for it.
    this.closingSpoken = true;
    this.speak(CUE.workoutDone, false);
  }

  /** The overlay opened: the screen goes full, upright and stays on; the set goes on where it stopped. */
  open(): void {
    void setFullScreen(true);
    void lockOrientation('portrait');
    setKeepScreenOn(true);
    this.hooks.patch({ active: true });
    // Stored progress carries on by its `nextTickAt`, which needs a running ticker even when no
    // set is started below.
    this.startTicker();
    const { progress, restRemaining } = this.inputs;
    const stored = this.state;
    const guidesThisSet =
      progress !== null &&
      stored.actionIndex === progress.actionIndex &&
      stored.setIndex === progress.setIndex &&
      GUIDED_PHASES.has(this.phase);
    if (!isResting(restRemaining) && !guidesThisSet) this.startSet(false);
  }

  /** The close buttons: the set is kept paused (or the rest as it runs) for the next opening. */
  close(): void {
    // Unlike `hidden`, this also drops a completion that is still waiting, so the set is not
    // reported after the user has closed the overlay.
    this.cancelWait();
    stopFollowAlongSpeech();
    if (this.state.active === true)
      this.hooks.patch(closedFollowAlongState(this.state, isResting(this.inputs.restRemaining), Date.now()));
    this.releaseScreen();
  }

  /**
   * Leaves the keep-screen-on setting alone; `hidden` and `dispose` switch that off themselves.
   */
  private releaseScreen(): void {
    void setFullScreen(false);
    void lockOrientation('any');
  }

  /** The overlay is no longer shown (however it was hidden); a pending completion still goes out. */
  hidden(): void {
    this.releaseScreen();
    setKeepScreenOn(false);
    this.stopTicker();
    stopFollowAlongSpeech();
  }

  /**
   * Cancels the pending completion and the closing sentence too, since their callbacks would
   * otherwise reach the host after the engine is gone.
   */
  dispose(): void {
    this.stopTicker();
    this.cancelWait();
    if (this.closingTimer) clearTimeout(this.closingTimer);
    this.closingTimer = null;
    shutdownFollowAlongVoice();
    this.releaseScreen();
    setKeepScreenOn(false);
  }
}
