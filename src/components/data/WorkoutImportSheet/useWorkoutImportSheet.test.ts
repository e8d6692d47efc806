/*
 * Drives the sheet's composable without a component, against a simulated companion plugin and a
 * local backend. Each test opens a sheet, acts on it as a page would, and then compares what came
 * out: the announced changes, the toasts and the logs really stored. The tests run through listing
 * Apple Health workouts, importing them, saving and editing manual records, and deleting. The
 * plugin and the signed-in user are shared variables renewed before each test. The clock is set to
 * one evening, which makes the expected times exact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseFilter } from '../../../../server/db/filter';
import { signOutLocally } from '@/cloud';
import { companionPluginClasses, SimulatedCompanionPlugin } from '@/native/companionPlugin';
import {
  completedOnFakeClock,
  controlBackend,
  isRead,
  useStoreTestEnvironment,
} from '@/stores/support/testing';
import type { AppleHealthWorkout } from '@/types/companion';
import type { WorkoutImportChange } from '@/types/workoutLog';
import type { WorkoutLog } from '@protocol/workoutLog';
import { formatStartText } from '@/utils/importSheet/manualForm';
import { toLocalDayKey } from '@/utils/workoutImport';
import { useWorkoutImportSheet } from './useWorkoutImportSheet';
import { COLLECTIONS } from '@protocol/collections';

const NOW = new Date(2026, 2, 10, 20, 0).getTime();
const TODAY = toLocalDayKey(NOW);
/**
 * Going back 24 hours from 20:00 stays far from midnight, so even a clock change of an hour would
 * still give the day before.
 */
const YESTERDAY = toLocalDayKey(NOW - 86_400_000);
const HOUR = 3_600_000;

const env = useStoreTestEnvironment({ clock: { now: NOW }, quiet: ['log', 'info', 'warn', 'error'] });
let plugin: SimulatedCompanionPlugin;
let uid = '';

// A new plugin for each test, so workouts and a changed authorization do not carry over. It has to
// exist before startOn, which receives its classes.
beforeEach(async () => {
  plugin = new SimulatedCompanionPlugin({ authorization: 'authorized', pendingPolls: 0 });
  env.startOn({ platform: 'ios', nativeClasses: companionPluginClasses(plugin) });
  uid = await env.local.signUpAndSignIn('alice');
});

/**
 * A half-hour workout that began the given number of hours before NOW; a negative number puts it
 * in the future. The extra fields come last and override the defaults.
 */
const healthWorkout = (uuid: string, hoursAgo: number, fields: Partial<AppleHealthWorkout> = {}) => ({
  uuid,
  startTime: NOW - hoursAgo * HOUR,
  endTime: NOW - hoursAgo * HOUR + 1_800_000,
  durationSeconds: 1800,
  activeEnergyKcal: 250.26,
  activityType: 37,
  sourceName: 'Apple Watch',
  ...fields,
});

/** One sheet on the day, as a page holds it, with the changes it announced. */
function openSheet(date = TODAY, logs: WorkoutLog[] = []) {
  // The callback appends to this array, so a test can read the changes in the order they were
  // announced, even after the sheet has closed.
  const changes: WorkoutImportChange[] = [];
  const sheet = useWorkoutImportSheet({ date, logs }, (change) => changes.push(change));
  return { sheet, changes };
}

/**
 * Reads the backend's store directly and without a condition, so a duplicate or a log under the
 * wrong user would show up.
 */
const storedLogs = () => env.local.backend.services.store.find(COLLECTIONS.workoutLogs, parseFilter({}));
const toastTitles = () => env.host.toasts.map((toast) => toast.title);
const lastToast = () => env.host.toasts.at(-1);

/**
 * Opens the chooser first, as a user would, which also makes the sheet visible. The query waits
 * for a poll, so the load has to be run with the fake clock moving.
 */
async function listed(date = TODAY, logs: WorkoutLog[] = []) {
  const opened = openSheet(date, logs);
  await opened.sheet.openChooser();
  await completedOnFakeClock(opened.sheet.loadAppleHealthWorkouts());
  return opened;
}

describe('Apple Health list', () => {
  it('lists the day’s workouts, marks those it knows and selects the rest', async () => {
    // At 20:00 these offsets test both edges of the day: 20 hours ago is exactly its midnight and
    // belongs to it, 4 hours ahead is the next midnight and does not. 30 hours ago is 14:00 of the
    // day before. The row with a blank id stays in the list but cannot be selected.
    plugin.healthWorkouts.push(
      healthWorkout('HK-run', 10),
      healthWorkout('HK-mine', 8, { plankoraLogId: 'log-1' }),
      healthWorkout('HK-old', 6),
      healthWorkout('', 4, { externalId: '  ' }),
      healthWorkout('HK-yesterday', 30),
      healthWorkout('HK-midnight', 20),
      healthWorkout('HK-next-midnight', -4),
    );
    const known: WorkoutLog[] = [{ _id: 'log-1' }, { _id: 'log-2', import_external_id: 'HK-old' }];
    const { sheet } = await listed(TODAY, known);

    expect(sheet.header.value).toEqual({ title: 'Apple 健康同步', subtitle: `${TODAY} 的 Apple 健康训练` });
    expect(
      sheet.apple.workouts.map((w) => [w.uuid, w.alreadyImported, w.createdByPlankora, w.selectable]),
    ).toEqual([
      ['HK-run', false, false, true],
      ['HK-mine', false, true, false],
      ['HK-old', true, false, false],
      ['', false, false, false],
      ['HK-midnight', false, false, true],
    ]);
    // The selection follows the order of the list, not the start times: HK-midnight began first
    // but comes last.
    expect(sheet.apple.selection).toEqual(['HK-run', 'HK-midnight']);
    // The argument is JSON text, so the lower bound is looked for as a piece of it: the local
    // midnight of the day in milliseconds.
    expect(
      plugin.calls.find((call) => call.selector === 'queryAppleHealthWorkoutsJSON:')?.argument,
    ).toContain(`"startTime":${new Date(2026, 2, 10).getTime()}`);
  });

  it('shows the read failure when the query fails', async () => {
    // Changed before the sheet is opened, so the query itself meets the refusal.
    plugin.authorization = 'denied';
    const { sheet } = await listed();
    expect(sheet.apple.error).toBe('读取失败。请确认已允许曜砺健身读取 Apple 健康中的训练与活动能量。');
    expect(sheet.apple.loading).toBe(false);
    // A failed read is no dead end: back still leads to the chooser.
    sheet.back();
    expect(sheet.mode.value).toBe('chooser');
  });
});

describe('importing the selection', () => {
  beforeEach(() => {
    // With no logs known to the sheet, all three are importable and start out selected.
    plugin.healthWorkouts.push(healthWorkout('HK-a', 10), healthWorkout('HK-b', 6), healthWorkout('HK-c', 2));
  });

  it('adds the chosen workouts as the caller’s logs, announces them and closes', async () => {
    const { sheet, changes } = await listed();
    // Takes HK-b out of the full selection, so HK-a and HK-c remain.
    sheet.toggleWorkout(sheet.apple.workouts[1]);
    await sheet.importSelectedWorkouts();

    expect(changes.map((change) => change.type)).toEqual(['created', 'created']);
    // The check on the type narrows the change so that its log can be read; an empty object in its
    // place would fail the comparison with the stored ids.
    const created = changes.map((change) => (change.type === 'created' ? change.log : {}));
    expect((await storedLogs()).map((log) => [log._id, log.user_id, log.import_external_id])).toEqual(
      created.map((log) => [log._id, uid, log.import_external_id]),
    );
    expect(created.map((log) => log.import_external_id)).toEqual(['HK-a', 'HK-c']);
    expect(lastToast()).toMatchObject({ title: '已导入 2 条训练', icon: 'none', duration: 2500 });
    expect(sheet.visible.value).toBe(false);
  });

  it('skips a workout another phone imported after this list was read', async () => {
    // Both lists are read before the first import, so the second still offers HK-b. Its list
    // cannot know about the copy; the store has to find it when importing.
    const first = await listed();
    const second = await listed();
    await first.sheet.importSelectedWorkouts();
    second.sheet.apple.selection = ['HK-b'];
    await second.sheet.importSelectedWorkouts();

    expect(second.changes).toEqual([]);
    expect(lastToast()?.title).toBe('导入 0 条，跳过 1 条');
    // The three logs come from the first sheet; the second added none, yet it closes because a
    // skipped workout counts as done.
    expect(await storedLogs()).toHaveLength(3);
    expect(second.sheet.visible.value).toBe(false);
  });

  it('adds a workout two phones import at the same moment once; the later one reports it skipped', async () => {
    const phones = [await listed(), await listed()];
    for (const phone of phones) phone.sheet.apple.selection = ['HK-a'];
    const backend = controlBackend(env.local.backend);
    // both phones look the workout up before either has added it
    backend.hold(isRead(COLLECTIONS.workoutLogs));
    const imports = phones.map((phone) => phone.sheet.importSelectedWorkouts());
    await backend.release();
    await backend.release();
    backend.reset();
    await Promise.all(imports);

    // Both look-ups ran before either add, so they could not see each other's log. That a single
    // log remains shows that the add step settles the duplicate as well.
    expect(await storedLogs()).toHaveLength(1);
    // the look-up names the caller beside the key, so it never reads another user's logs
    expect(backend.requests.find(isRead(COLLECTIONS.workoutLogs))?.query).toMatchObject({
      where: { user_id: uid, import_dedupe_key: (await storedLogs())[0].import_dedupe_key },
      limit: 1,
    });
    // Which phone comes first is not fixed, so changes and toasts are sorted before they are
    // compared.
    expect(phones.map((phone) => phone.changes.length).sort()).toEqual([0, 1]);
    expect(toastTitles().slice(-2).sort()).toEqual(['导入 0 条，跳过 1 条', '已导入 1 条训练']);
  });

  it('reports both counts when some saves fail and stays open when none got through', async () => {
    const { sheet, changes } = await listed();
    const backend = controlBackend(env.local.backend);
    // Only adds fail, so the look-ups before them still answer and the error comes from the saving
    // itself.
    backend.fail((request) => request.action === 'add');
    await sheet.importSelectedWorkouts();
    expect(lastToast()?.title).toBe('成功 0 条，失败 3 条');
    // Nothing was created or skipped, so the sheet stays open, and saving is released so that the
    // user can try again.
    expect(sheet.visible.value).toBe(true);
    expect(sheet.saving.value).toBe(false);
    expect(changes).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(
      '[workout-import] Apple workout save failed',
      'HK-a',
      expect.anything(),
    );
  });

  it('writes nothing for a signed-out user', async () => {
    const { sheet } = await listed();
    // Signing out after the list was read leaves rows selected, so it is the user check that stops
    // the import and not an empty selection.
    signOutLocally();
    await sheet.importSelectedWorkouts();
    expect(lastToast()?.title).toBe('请先登录');
    expect(await storedLogs()).toEqual([]);
  });
});

describe('manual records', () => {
  it('start today at the current minute and on a past day at its noon', async () => {
    const today = openSheet(TODAY).sheet;
    today.openManualImportForm();
    const past = openSheet(YESTERDAY).sheet;
    past.openManualImportForm();
    // The sheet for today takes the clock's 20:00; the one for yesterday takes noon, as the
    // current time says nothing about a past day.
    expect([today.form.startText, past.form.startText]).toEqual([
      `${TODAY} 20:00:00`,
      `${YESTERDAY} 12:00:00`,
    ]);
    expect(past.header.value.title).toBe('手动导入');
  });

  // An unreadable start gets the same message as one in the future. The limit is tight: 20:01 is
  // refused, while the default start of 20:00, equal to now, is accepted in the saving tests
  // below.
  it.each<[string, Partial<{ content: string; startText: string }>, string]>([
    ['an empty content', { content: '  ' }, '请填写训练内容'],
    ['a start a minute from now', { startText: formatStartText(NOW + 60_000) }, '训练时间不能晚于现在'],
    ['an unreadable start', { startText: '昨天' }, '训练时间不能晚于现在'],
  ])('refuse %s', async (_, fields, message) => {
    const { sheet } = openSheet();
    sheet.openManualImportForm();
    // The case's fields are assigned over an otherwise valid form, so the message can only come
    // from the field under test.
    Object.assign(sheet.form, { content: '游泳', durationText: '30' }, fields);
    await sheet.saveManualImportLog();
    expect(lastToast()).toMatchObject({ title: message, icon: 'none' });
    expect(await storedLogs()).toEqual([]);
  });

  it('save on the sheet’s day, or say which day they went to', async () => {
    const { sheet, changes } = openSheet(TODAY);
    sheet.openManualImportForm();
    // The blanks around the name are trimmed, and 45.8 is cut to 45 whole minutes: 45 × 60 = 2700
    // seconds, where rounding up would give 2760.
    Object.assign(sheet.form, { content: ' 户外跑步 ', durationText: '45.8' });
    await sheet.saveManualImportLog();
    sheet.openManualImportForm();
    // The day of the record follows its start time, not the sheet's date, and an unreadable
    // duration is stored as 0 instead of being refused.
    Object.assign(sheet.form, { content: '游泳', startText: `${YESTERDAY} 07:30:00`, durationText: 'abc' });
    await sheet.saveManualImportLog();

    expect(toastTitles()).toEqual(['记录已保存', `已保存至 ${YESTERDAY}`]);
    expect(
      (await storedLogs()).map((log) => [log.user_id, log.routine_name, log.duration, log.workout_date]),
    ).toEqual([
      [uid, '户外跑步', 2700, TODAY],
      [uid, '游泳', 0, YESTERDAY],
    ]);
    // The announced log carries the id it was stored under, which the page needs for a later edit
    // or removal.
    expect(changes[0]).toEqual({
      type: 'created',
      log: expect.objectContaining({ _id: (await storedLogs())[0]._id }),
    });
  });

  it('are edited from their detail, where back returns', async () => {
    const { sheet, changes } = openSheet(TODAY);
    sheet.openManualImportForm();
    Object.assign(sheet.form, { content: '瑜伽', durationText: '90' });
    await sheet.saveManualImportLog();
    const saved = (changes[0] as { log: WorkoutLog }).log;

    // The detail is opened before the form, because that is where back has to return.
    await sheet.openDetail(saved);
    sheet.openManualImportForm(saved);
    // The stored 5400 seconds come back into the form as the text 90.
    expect([sheet.header.value.title, sheet.form.content, sheet.form.durationText]).toEqual([
      '编辑训练记录',
      '瑜伽',
      '90',
    ]);
    sheet.back();
    expect(sheet.mode.value).toBe('detail');
    // Going back left the form, so it is opened again on the same record before the changes are
    // made.
    sheet.openManualImportForm(saved);
    Object.assign(sheet.form, { content: '阴瑜伽', startText: `${TODAY} 06:00:00`, durationText: '60' });
    await sheet.saveManualImportLog();

    expect(changes[1]).toEqual({
      type: 'updated',
      log: expect.objectContaining({ _id: saved._id, duration: 3600 }),
    });
    // A single log with the old id shows that the save wrote over the record and added no second
    // one.
    expect(await storedLogs()).toEqual([
      expect.objectContaining({
        _id: saved._id,
        routine_name: '阴瑜伽',
        start_time: new Date(2026, 2, 10, 6).getTime(),
      }),
    ]);
  });

  it('keep the form open when the save fails', async () => {
    const { sheet, changes } = openSheet();
    // Makes the sheet visible first, so visible being true at the end means that the failed save
    // did not close it.
    await sheet.openChooser();
    sheet.openManualImportForm();
    sheet.form.content = '游泳';
    controlBackend(env.local.backend).fail((request) => request.action === 'add');
    await sheet.saveManualImportLog();
    expect(lastToast()?.title).toBe('保存失败，请确认已上传新版数据表');
    expect([sheet.visible.value, sheet.mode.value, sheet.form.content, changes]).toEqual([
      true,
      'manual',
      '游泳',
      [],
    ]);
  });
});

describe('deleting an imported record', () => {
  // Saves a record through the form and opens its detail, since a removal acts on the record shown
  // there. The first announced change supplies the log with its stored id.
  async function detailOfSaved() {
    const opened = openSheet();
    opened.sheet.openManualImportForm();
    opened.sheet.form.content = '游泳';
    await opened.sheet.saveManualImportLog();
    const saved = (opened.changes[0] as { log: WorkoutLog }).log;
    await opened.sheet.openDetail(saved);
    return { ...opened, saved };
  }

  it('removes it after the confirmation and announces it', async () => {
    const { sheet, changes, saved } = await detailOfSaved();
    // The answer to the dialog is scripted before the call that opens it. A refusal comes first,
    // to show that the log stays until the user confirms.
    env.host.scriptModal({ confirm: false });
    await sheet.deleteImportedLog();
    expect(await storedLogs()).toHaveLength(1);
    env.host.scriptModal({ confirm: true });
    await sheet.deleteImportedLog();
    expect(env.host.modals.at(-1)).toMatchObject({ title: '删除训练记录', confirmText: '删除' });
    // A removal announces just the id, as there is no log left to hand over.
    expect(changes.at(-1)).toEqual({ type: 'deleted', logId: saved._id });
    expect([await storedLogs(), lastToast()?.title, sheet.visible.value]).toEqual([[], '记录已删除', false]);
  });

  it('counts a removal that deleted nothing as a failure', async () => {
    const { sheet, changes } = await detailOfSaved();
    // Empties the store behind the sheet's back, as if the record had been removed elsewhere. The
    // removal that follows finds nothing to delete, so no deleted change is announced and the
    // sheet stays open.
    await env.local.backend.services.store.remove(COLLECTIONS.workoutLogs, parseFilter({}));
    env.host.scriptModal({ confirm: true });
    await sheet.deleteImportedLog();
    expect(lastToast()?.title).toBe('删除失败，请稍后重试');
    expect(changes.map((change) => change.type)).toEqual(['created']);
    expect(sheet.visible.value).toBe(true);
  });
});
