/*
 * Drives the follow-along engine through simulated time and checks what it speaks, when it asks
 * for a completed set and what it leaves in the workout store. A setup function joins a real
 * engine and a real store to inputs the tests can change, then collects speech while it advances
 * the clock in small steps. No component watches those inputs, so a test first changes them and
 * then calls the matching handler itself. The cases go from plain timing through rests, equipment
 * changes, pausing and reopening to a speech engine that fails to start. The last table checks the
 * text that tells which rest follows a set.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActionSet, RoutineAction } from '@protocol/training';
import { TTS_ERROR, type WebSpeechDriver } from '@/platform';
import { createSimulatedIOSNatives, SimulatedSpeech } from '@/native';
import { androidSpeechClasses } from '@/native/speech';
import { useTestDevice } from '@/stores/support/testing';
import { useWorkoutStore } from '@/stores/workout';
import { estimateSpeechDurationMs } from '@/utils/followAlongVoice';
import { FollowAlongEngine, type FollowAlongInputs } from './followAlongEngine';
import { restText } from './followAlongModel';
import type { PendingSetEntry } from '@/utils/liveWorkout/pendingSets';

/**
 * Recorded times are offsets from this instant, so expectations can be written as plain
 * milliseconds.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
const device = useTestDevice({ clock: { now: T0 } });

/** A speech engine that records what it is given and is never still speaking. */
const quietVoice: WebSpeechDriver = {
  speak: () => {},
  cancel: () => {},
  // Because speech never seems to go on, the engine's checks for silence pass at the first try,
  // and the measured gaps come from its estimated waits alone.
  speaking: () => false,
  pending: () => false,
};

const set = (extra: Partial<ActionSet> = {}): ActionSet => ({ weight: 60, reps: 3, ...extra });
const action = (extra: Partial<RoutineAction> = {}): RoutineAction => ({
  name: '深蹲',
  unit: 'kg',
  sets: [set(), set()],
  ...extra,
});
/**
 * extra comes last, so a test can place the set in a sequence without rebuilding the entry.
 */
const progressOf = (a: RoutineAction, setIndex = 0, extra: Partial<PendingSetEntry> = {}) => ({
  actionIndex: 0,
  setIndex,
  action: a,
  set: a.sets![setIndex],
  totalSets: a.sets!.length,
  sequenceId: '',
  sequenceLabel: '',
  sequenceTitle: '',
  ...extra,
});

/** An iPhone whose speech is quiet, unless the test brings its own Android speech engine. */
function setUp(
  progress: PendingSetEntry | null,
  inputs: Partial<FollowAlongInputs> = {},
  androidSpeech?: SimulatedSpeech,
) {
  // Speech is read from these iOS natives only. With an Android engine they aren't installed, so
  // texts() stays empty there and such a test has to judge by the stored phase.
  const natives = createSimulatedIOSNatives({ os: '26', voice: quietVoice });
  if (androidSpeech)
    device.startOn({ platform: 'android', nativeClasses: androidSpeechClasses(androidSpeech) });
  else device.startOn({ platform: 'ios', nativeClasses: natives.classes });
  const workout = useWorkoutStore();
  // The engine reads this object afresh through its inputs hook. Changing a field therefore takes
  // effect at the next read, but it notifies nobody.
  const props: FollowAlongInputs = {
    visible: true,
    progress,
    restRemaining: null,
    blocked: false,
    voiceEnabled: true,
    cadence: 2,
    willPromptRir: false,
    willCompleteWorkout: false,
    ...inputs,
  };
  const completed: Array<{ actionIndex: number; setIndex: number; at: number }> = [];
  const rest: string[] = [];
  const engine = new FollowAlongEngine({
    inputs: () => props,
    state: () => workout.followAlong,
    patch: (patch) => workout.setFollowAlongState(patch),
    // completeSet only records the request and its time. The host's part, moving on to the next
    // set or starting a rest, doesn't happen unless the test does it.
    completeSet: (target) => completed.push({ ...target, at: Date.now() - T0 }),
    pauseRest: () => rest.push('pause'),
    resumeRest: () => rest.push('resume'),
  });
  /** What was spoken, each with the milliseconds since the start. */
  const spoken: Array<[number, string]> = [];
  const seen = () => natives.speech.utterances.length;
  // Kept across calls of run, so an utterance collected once isn't collected again.
  let count = 0;
  // Steps of 50 ms, half an engine tick, give each utterance a time that is at most 50 ms late.
  // One big advance would stamp them all with the end time. A length that isn't a multiple of 50
  // is rounded up.
  async function run(ms: number): Promise<void> {
    for (let t = 0; t < ms; t += 50) {
      await vi.advanceTimersByTimeAsync(50);
      while (count < seen()) spoken.push([Date.now() - T0, natives.speech.utterances[count++].text]);
    }
  }
  return {
    engine,
    props,
    workout,
    completed,
    rest,
    spoken,
    run,
    // Holds only what run has collected so far, which is why tests that call the engine directly
    // still run 50 ms before they look.
    texts: () => spoken.map(([, text]) => text),
  };
}

describe('follow-along timing', () => {
  it('announces, counts 3-2-1, says 开始, counts each rep at the cadence and asks for the set after its sentence', async () => {
    const t = setUp(progressOf(action()));
    t.engine.open();
    await t.run(20_000);
    const announcement = '深蹲，第1组，目标3 次，准备';
    // The engine's own formula: the estimated length of the sentence plus 1400 ms.
    const wait = estimateSpeechDurationMs(announcement) + 1400;
    const times = t.spoken.map(([at]) => at);
    expect(t.texts()).toEqual([announcement, '3', '2', '1', '开始', '1', '2', '3', '第1组完成']);
    // each step is timed from the tick that ran the one before (ticks come every 100 ms)
    const gaps = [wait, 1250, 1250, 1250, 2000, 2000, 2000];
    gaps.forEach((gap, i) => {
      expect(times[i + 1] - times[i]).toBeGreaterThanOrEqual(gap);
      // The tolerance is one 100 ms tick of the engine plus one 50 ms step of run.
      expect(times[i + 1] - times[i]).toBeLessThanOrEqual(gap + 150);
    });
    // The engine waits for the longer of 2500 ms and the sentence with 600 ms added, so a long
    // sentence isn't cut off by the host's next step.
    const doneWait = Math.max(2500, estimateSpeechDurationMs('第1组完成') + 600);
    expect(t.completed).toHaveLength(1);
    expect(t.completed[0].at - times[8]).toBeGreaterThanOrEqual(doneWait);
    expect(t.completed[0].at - times[8]).toBeLessThan(doneWait + 100);
    expect(t.workout.followAlong.phase).toBe('transitioning');
  });

  it('with voice off still takes 900 ms, three preparation steps, one step per cadence and 2500 ms', async () => {
    const t = setUp(progressOf(action({ sets: [set({ reps: 1 }), set()] })), { voiceEnabled: false });
    t.engine.open();
    await t.run(12_000);
    expect(t.texts()).toEqual([]);
    // With one repetition this adds up to 900 + 3750 + 2000 + 2500 = 9150 ms; each step may start
    // up to a tick late, hence the 300 ms allowed on top.
    const expected = 900 + 3 * 1250 + 2000 + 2500;
    expect(t.completed[0].at).toBeGreaterThanOrEqual(expected);
    expect(t.completed[0].at).toBeLessThanOrEqual(expected + 300);
  });

  // The table pins how cues combine. 30 s has a half-way cue at 15 and another at 10, and 22 s has
  // its half at 11. For 20 s the half falls on the 10 s cue, which is spoken once, and 8 s leaves
  // only the last five counts.
  it.each([
    [30, ['还剩15秒', '还剩10秒', '5', '4', '3', '2', '1']],
    [22, ['还剩11秒', '还剩10秒', '5', '4', '3', '2', '1']],
    [20, ['还剩10秒', '5', '4', '3', '2', '1']],
    [8, ['5', '4', '3', '2', '1']],
  ])('a timed set of %s s speaks %j and then completes', async (seconds, cues) => {
    // This is the action's only set, so no 第1组完成 comes between the last cue and the closing
    // sentence.
    const plank = action({ name: '平板支撑', measure_type: 'duration', sets: [set({ duration: seconds })] });
    const t = setUp(progressOf(plank), { willCompleteWorkout: true });
    t.engine.open();
    await t.run(seconds * 1000 + 12_000);
    // Drops the announcement and the preparation, whose 3, 2 and 1 would otherwise mix with the
    // final countdown.
    const afterStart = t.texts().slice(t.texts().indexOf('开始') + 1);
    expect(afterStart).toEqual([...cues, '你已经完成本次训练，你的汗水不会白流。']);
    expect(t.completed).toHaveLength(1);
  });

  it('a super set counts each row in turn and shows its segments', async () => {
    // The set's own repetitions form the first segment and the two rows the next ones: counts 1 2,
    // then 1, then 1 2, which ends at segment index 2.
    const superSet = set({ type: 'super', reps: 2, super_rows: [{ reps: 1 }, { reps: 2 }] });
    const t = setUp(progressOf(action({ sets: [superSet] })), { voiceEnabled: true });
    t.engine.open();
    await t.run(25_000);
    expect(t.workout.followAlong.segmentIndex).toBe(2);
    expect(t.texts().slice(t.texts().indexOf('开始') + 1)).toEqual(['1', '2', '1', '1', '2']);
    expect(t.completed).toHaveLength(1);
  });
});

describe('follow-along rest, pause and reopening', () => {
  it('a short rest warns at once; its end announces the next set', async () => {
    const a = action();
    const t = setUp(progressOf(a), { restRemaining: 5 });
    // A rest that starts at 5 s has no earlier value, and the engine treats that like coming from
    // a long rest, so the warning is due at once.
    t.engine.onRestChange(5, null);
    expect(t.texts()).toEqual([]);
    await t.run(50);
    expect(t.texts()).toEqual(['休息即将结束']);
    expect(t.workout.followAlong.phase).toBe('rest');
    // Both inputs have to change before the handler runs: while restRemaining is still a number,
    // the engine refuses to start a set.
    t.props.restRemaining = null;
    t.props.progress = progressOf(a, 1);
    t.engine.onRestChange(null, 3);
    await t.run(50);
    expect(t.texts()[1]).toBe('深蹲，第2组，目标3 次，准备');
  });

  it('between members of a superset round it gives a countdown to change equipment', async () => {
    const group = { id: 'g1', type: 'round_group' as const, order: 0, rest_seconds: 90 };
    const first = action({ exercise_group: group });
    const second = action({ name: '卧推', exercise_group: { ...group, order: 1 } });
    const t = setUp(progressOf(first, 0, { sequenceId: 'g1' }));
    // Opening announces the first exercise, and the engine remembers it. Without that memory the
    // next call would announce a plain new set and no equipment change.
    t.engine.open();
    // Same sequence but another action index: these two together make it an equipment change.
    const next = { ...progressOf(second, 0, { sequenceId: 'g1' }), actionIndex: 1 };
    const previous = t.props.progress;
    t.props.progress = next;
    t.engine.onProgressChange(next, previous);
    await t.run(50);
    expect(t.texts()[1]).toBe('下一动作，卧推，请切换器材');
    const count = t.workout.followAlong.prepareCount;
    expect(count).toBeGreaterThanOrEqual(5);
    // The countdown goes down once a second; the extra 100 ms give the last step its tick, which
    // then announces the set itself.
    await t.run(count * 1000 + 100);
    expect(t.texts()[2]).toBe('卧推，第1组，目标3 次，准备');
  });

  it('pausing a timed set with 12.3 s left resumes with 13 s', async () => {
    const plank = action({ measure_type: 'duration', sets: [set({ duration: 30 })] });
    const t = setUp(progressOf(plank), { voiceEnabled: false });
    t.engine.open();
    // 5150 ms: the lead-in and the preparation are over and the timed set has run for less than
    // half a second.
    await t.run(900 + 3750 + 500);
    expect(t.workout.followAlong.phase).toBe('duration');
    const endsAt = t.workout.followAlong.durationEndsAt;
    // Moves the clock without firing timers, so no tick reacts to the jump before pause() does.
    vi.setSystemTime(endsAt - 12_300);
    t.engine.pause();
    expect(t.workout.followAlong).toMatchObject({
      phase: 'paused',
      durationRemaining: 13,
      phaseBeforePause: 'duration',
    });
    t.engine.resume();
    // The remaining time was rounded up from 12.3 to 13, and the new deadline is built from the
    // rounded value, so a pause never costs the user time.
    expect(t.workout.followAlong.durationEndsAt).toBe(Date.now() + 13_000);
    // The rest hooks are called on pause and resume even though no rest is running; the host has
    // to cope with that.
    expect(t.rest).toEqual(['pause', 'resume']);
  });

  it('closing on a counting set and reopening shows it paused with its count; resuming goes on a cadence later', async () => {
    const t = setUp(progressOf(action({ sets: [set({ reps: 5 })] })), { voiceEnabled: false });
    t.engine.open();
    // Counting starts after 4650 ms, so the counts fall near 6650 and 8650 ms. At 9250 ms two are
    // done and the third is still over a second away.
    await t.run(900 + 3750 + 4100 + 500);
    expect(t.workout.followAlong).toMatchObject({ phase: 'counting', currentRep: 2 });
    t.engine.close();
    t.engine.hidden();
    expect(t.workout.followAlong).toMatchObject({
      active: false,
      phase: 'paused',
      phaseBeforePause: 'counting',
    });
    // The stored set is the one in progress and its phase is paused, so opening leaves it alone
    // and doesn't announce it from the start.
    t.engine.open();
    expect(t.workout.followAlong).toMatchObject({ active: true, phase: 'paused', currentRep: 2 });
    t.engine.resume();
    // 1900 and then 200 ms enclose the 2 s cadence: resuming waits a whole beat and doesn't count
    // at once.
    await t.run(1900);
    expect(t.workout.followAlong.currentRep).toBe(2);
    await t.run(200);
    expect(t.workout.followAlong.currentRep).toBe(3);
  });

  it('steps back and on within 0 and the target, pausing first', () => {
    const t = setUp(progressOf(action()));
    t.engine.open();
    // Starts in the preparation at count 0, so the step back changes no number and only its pause
    // shows.
    t.engine.stepRep(-1);
    expect(t.workout.followAlong).toMatchObject({ phase: 'paused', currentRep: 0 });
    // Four steps towards a target of 3: the last one is held back by the limit.
    [1, 1, 1, 1].forEach(() => t.engine.stepRep(1));
    expect(t.workout.followAlong.currentRep).toBe(3);
  });

  it('speaks the closing sentence at most once', async () => {
    const t = setUp(progressOf(action()));
    t.engine.announceWorkoutCompletion();
    t.engine.announceWorkoutCompletion();
    await t.run(50);
    expect(t.texts()).toEqual(['你已经完成本次训练，你的汗水不会白流。']);
  });
});

describe('follow-along with a failing Android engine', () => {
  it('does not wait out the 12 s deadline when the engine failed to start', async () => {
    const t = setUp(progressOf(action()), {}, new SimulatedSpeech({ initStatus: TTS_ERROR }));
    t.engine.open();
    // The sentence wait lies within the 12 s deadline. An engine that failed to start but still
    // counted as speaking would hold the preparation until that deadline, and the phase would not
    // be counting yet.
    const wait = estimateSpeechDurationMs('深蹲，第1组，目标3 次，准备') + 1400;
    await t.run(wait + 1250 * 3 + 600);
    expect(t.workout.followAlong.phase).toBe('counting');
  });
});

describe('restText', () => {
  it.each([
    [set({ rest: 0 }), '', '60 秒'],
    [set({ rest: 45 }), '', '45 秒'],
    [set({ rest_seconds: '' }), '', '60 秒'],
    [set({ rest: 45 }), 'g1', '整轮后 90 秒'],
  ])('%j in sequence %j shows %s, the rest its completion starts', (s, sequenceId, text) => {
    // The group is on the action in every row of the table, but it counts only when the entry
    // belongs to the sequence. Then its 90 s after the round replace the set's own 45 s.
    const a = action({
      sets: [s],
      exercise_group: { id: 'g1', type: 'round_group', order: 0, rest_seconds: 90 },
    });
    expect(restText(progressOf(a, 0, { sequenceId }))).toBe(text);
  });
});
