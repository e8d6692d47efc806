/*
 * Checks what the group training pages derive from a room record, without drawing a page. Most
 * cases build a partial room, pass it through deriveRoomView and hand the view to the button,
 * refusal or start functions, so a change in that derivation reaches their results too. The second
 * suite covers the plan summary with the same action fixtures. The plan fixture is shared between
 * tests, so the functions must leave it unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { Room } from '@protocol/room';
import { summarizeRoomPlan, sheetRoutines } from './roomPlanChoice';
import {
  clampStep,
  deriveRoomView,
  followReachableStep,
  inviteQrText,
  inviteText,
  needsRoomReread,
  primaryButton,
  primaryRefusal,
  sanitizeRoomCode,
  startFigures,
} from './roomView';

/**
 * Three sets by default, so the two-action plan below holds 2 × 3 = 6 sets, the total the sync
 * start expects.
 */
const action = (name: string, sets = 3) => ({
  name,
  sets: Array.from({ length: sets }, () => ({ reps: 8 })),
});
const plan = { _id: 'push', name: '推日', actions: [action('卧推'), action('推举')] };
/**
 * With no overrides there is neither guest nor plan, which leaves the room at step 1.
 */
const room = (fields: Partial<Room> = {}): Room => ({
  _id: 'r',
  room_code: '4821',
  host_uid: 'h',
  ...fields,
});

describe('room view', () => {
  // Stripping comes before cutting: "12-34-56" becomes "123456", then "1234". Cut first, it would
  // keep "12-3" and end as "123".
  it.each([
    ['12a34', '1234'],
    ['12-34-56', '1234'],
    ['', ''],
    [undefined, ''],
  ])('holds the code %j to four digits: %j', (given, code) => {
    expect(sanitizeRoomCode(given)).toBe(code);
  });

  it('readies the plans by mode: a shared plan or host plan id in sync, both ids in solo', () => {
    const withGuest = room({ guest_uid: 'g', plans: { host_plan_id: 'push' } });
    expect(deriveRoomView(withGuest, true, 'sync')).toMatchObject({ plansReady: true, reachableStep: 3 });
    // Solo needs the guest's plan id as well, so the same room that reaches step 3 in sync stops
    // at step 2.
    expect(deriveRoomView(withGuest, true, 'solo')).toMatchObject({ plansReady: false, reachableStep: 2 });
    const both = room({ guest_uid: 'g', plans: { host_plan_id: 'push', guest_plan_id: 'legs' } });
    expect(deriveRoomView(both, false, 'solo')).toMatchObject({ plansReady: true, ownPlanId: 'legs' });
    // A named snapshot counts as a chosen plan even without host_plan_id, yet the step stays 1
    // because joining is tested before the plans.
    expect(deriveRoomView(room({ active_plan_snapshot: plan }), true, 'sync')).toMatchObject({
      joined: false,
      sharedPlanChosen: true,
      reachableStep: 1,
      partnerName: '等待加入',
    });
    expect(deriveRoomView(null, false, 'sync')).toMatchObject({ roomCodeText: '...', partnerName: '房主' });
  });

  it('moves the current step with the reachable one only from where it stood', () => {
    expect(followReachableStep(1, 2, undefined)).toEqual({ step: 2, direction: 'forward' });
    expect(followReachableStep(2, 3, 2)).toEqual({ step: 3, direction: 'forward' });
    // Someone who went back to step 1 while 2 was reachable is not pulled forward when 3 opens.
    expect(followReachableStep(1, 3, 2)).toBeNull();
    // A step that is no longer reachable is left, as when a plan is withdrawn and 3 falls to 2.
    expect(followReachableStep(3, 2, 3)).toEqual({ step: 2, direction: 'backward' });
    expect([clampStep('x', 3), clampStep(0, 3), clampStep(3, 2), clampStep(2, 3)]).toEqual([1, 1, 2, 2]);
  });

  it('labels the main button by role and state', () => {
    const ready = deriveRoomView(
      room({ guest_uid: 'g', guest_ready: true, plans: { host_plan_id: 'p' } }),
      true,
      'sync',
    );
    expect(primaryButton(ready, true, 'sync', false)).toMatchObject({ label: '开始本次合练', enabled: true });
    // The view derived for the host serves the guest here because primaryButton reads only joined,
    // plansReady and guestReady, none of which depends on the role.
    expect(primaryButton(ready, false, 'sync', false)).toMatchObject({ label: '取消准备', plain: true });
    // A running workout is tested first, so it disables the button although the guest is ready.
    expect(primaryButton(ready, true, 'sync', true)).toMatchObject({
      label: '正在锻炼中...',
      enabled: false,
    });
    const lonely = deriveRoomView(room(), true, 'solo');
    expect(primaryButton(lonely, true, 'solo', false)).toMatchObject({
      label: '等待搭子加入',
      hint: '邀请成功后才能继续',
    });
  });

  // The refusals have an order: running workout, missing guest, missing plan, then unready guest.
  // The last applies to the host alone, since an unready guest must still be able to tap to become
  // ready.
  it.each([
    [
      'a running workout',
      { guest_uid: 'g', guest_ready: true, plans: { host_plan_id: 'p' } },
      true,
      true,
      '训练已经开始',
    ],
    ['no guest', {}, true, false, '请先邀请搭子加入'],
    ['no plan', { guest_uid: 'g' }, false, false, '尚未选择计划'],
    [
      'the host before the guest is ready',
      { guest_uid: 'g', plans: { host_plan_id: 'p' } },
      true,
      false,
      '等待对方准备',
    ],
    ['the guest not ready yet', { guest_uid: 'g', plans: { host_plan_id: 'p' } }, false, false, ''],
    [
      'the host with a ready guest',
      { guest_uid: 'g', guest_ready: true, plans: { host_plan_id: 'p' } },
      true,
      false,
      '',
    ],
  ])('refuses the main button for %s', (_case, fields, isHost, training, refusal) => {
    const view = deriveRoomView(room(fields as Partial<Room>), isHost, 'sync');
    expect(primaryRefusal(view, isHost, training)).toBe(refusal);
  });

  it('starts sync with the shared plan and the host’s count for a missing guest count, solo with 0', () => {
    // The snapshot's id wins over the differing host_plan_id. No totals are recorded, so the
    // host's 6 is counted from the snapshot and copied to the guest.
    const sync = room({ guest_uid: 'g', active_plan_snapshot: plan, plans: { host_plan_id: 'other' } });
    expect(startFigures(sync, deriveRoomView(sync, true, 'sync'), 'sync')).toEqual({
      planId: 'push',
      hostTotalSets: 6,
      guestTotalSets: 6,
    });
    // The recorded 9 is used as it stands. In solo the guest's missing count becomes 0, since the
    // host's total says nothing about the guest's own plan.
    const solo = room({
      guest_uid: 'g',
      host_total_sets: 9,
      plans: { host_plan_id: 'mine', guest_plan_id: 'legs' },
    });
    expect(startFigures(solo, deriveRoomView(solo, true, 'solo'), 'solo')).toEqual({
      planId: 'mine',
      hostTotalSets: 9,
      guestTotalSets: 0,
    });
  });

  it('re-reads the room before a sync start for a protocol 3 signal, a missing or another plan', () => {
    // A signal of protocol 2 or later forces the re-read even when the plan ids agree; without a
    // version it counts as 0 and the ids decide.
    expect(needsRoomReread(plan, room(), true, { protocolVersion: 3, planId: 'push' })).toBe(true);
    expect(needsRoomReread(plan, room(), true, { planId: 'push' })).toBe(false);
    expect(needsRoomReread(plan, room(), true, { planId: 'legs' })).toBe(true);
    // The missing plan settles the answer before the signal is looked at, so a null signal does no
    // harm.
    expect(needsRoomReread(null, room(), false, null)).toBe(true);
  });

  it('carries the room code, or "...", in the invite texts', () => {
    expect(inviteText('4821')).toBe('来 Plankora 和我合练吧！房间码：4821');
    expect(inviteQrText('...')).toBe(
      '来 Plankora 和我合练吧！房间码：...\n打开 Plankora → 合练 → 输入房间码',
    );
  });
});

describe('room plan summary', () => {
  // The expected minutes fit eight per action with a floor of 15: three give 24, one gives 15
  // rather than 8. A stored estimate takes precedence and is rounded, 42.6 to 43.
  it.each([
    [{ actions: [action('a'), action('b'), action('c')] }, '24 分钟'],
    [{ actions: [action('a')] }, '15 分钟'],
    [{ actions: [action('a')], estimated_duration: 42.6 }, '43 分钟'],
    [{ actions: [] }, '待确认'],
  ])('estimates %j at %s', (routine, duration) => {
    expect(summarizeRoomPlan(routine).durationText).toBe(duration);
  });

  it('falls back to the given set count and names the first three actions', () => {
    // No action has a set list, so the given 12 is used. The blank name is skipped in the preview
    // but still counts among the five actions.
    const empty = {
      actions: [
        { name: '深蹲' },
        { exercise_name: '硬拉' },
        { name: '' },
        { name: '弓步' },
        { name: '提踵' },
      ],
    };
    expect(summarizeRoomPlan(empty, 12)).toMatchObject({
      totalSets: 12,
      previewText: '深蹲 · 硬拉 · 弓步',
      metaText: '5 个动作 · 12 组 · 约 40 分钟',
    });
    expect(summarizeRoomPlan(null)).toMatchObject({ totalSets: 0, metaText: '计划详情已同步' });
    expect(sheetRoutines([{ name: 'a', routine_type: '周期模板' }, { name: 'b' }])).toEqual([{ name: 'b' }]);
  });
});
