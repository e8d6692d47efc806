/**
 * What the group training pages show of a room: the entered code, the values derived from the held room
 * (joined, plans ready, the reachable step), the step texts, the main button, the invite texts and the
 * start signal's figures. Pure functions over the room record.
 */
import type { Room, RoomMode, RoomRole, StartWorkoutPayload } from '@protocol/room';
import type { Routine } from '@protocol/training';
import type { AvatarFile } from '@protocol/user';
import { toIdText } from '@/utils/core/ids';
import { toNumber, toText, toTrimmed } from '@/utils/core/values';

const ROOM_CODE_LENGTH = 4;
const LOGO_PICTURE = '/static/logo.png';
export const STEP_COUNT = 3;
export type RoomStep = 1 | 2 | 3;

/** Digits only, at most four of them. */
export function sanitizeRoomCode(value: unknown): string {
  return toText(value).replace(/\D/g, '').slice(0, ROOM_CODE_LENGTH);
}

export function isValidRoomCode(code: string): boolean {
  return /^\d{4}$/.test(code);
}

/** The four boxes of the entry page: one character each, empty boxes for the rest. */
export function codeBoxes(code: string): string[] {
  return Array.from({ length: ROOM_CODE_LENGTH }, (_, index) => code[index] ?? '');
}

export function activeCodeBox(code: string): number {
  return Math.min(code.length, ROOM_CODE_LENGTH - 1);
}

/** The sum of the lengths of the actions' set lists. */
export function routineSetCount(routine: Routine | null | undefined): number {
  return (routine?.actions ?? []).reduce(
    (sum, action) => sum + (Array.isArray(action.sets) ? action.sets.length : 0),
    0,
  );
}

export interface RoomView {
  joined: boolean;
  sharedPlan: Routine | null;
  sharedPlanChosen: boolean;
  sharedPlanName: string;
  ownPlanId: string;
  ownPlanName: string;
  partnerPlanId: string;
  partnerPlanName: string;
  plansReady: boolean;
  guestReady: boolean;
  reachableStep: RoomStep;
  partnerName: string;
  partnerAvatar: string;
  roomCodeText: string;
  ownTotalSets: number;
  partnerTotalSets: number;
}

function avatarOf(file: AvatarFile | null | undefined, avatar: string | undefined): string {
  return toTrimmed(file?.url) || toTrimmed(avatar) || LOGO_PICTURE;
}

function partnerNameOf(room: Room, isHost: boolean): string {
  if (!isHost) return toTrimmed(room.host_nickname) || '房主';
  if (!room.guest_uid) return '等待加入';
  return toTrimmed(room.guest_nickname) || '搭子';
}

/** Every value the room page derives from the held room (none counts as an empty room). */
export function deriveRoomView(room: Room | null, isHost: boolean, mode: RoomMode): RoomView {
  const held: Room = room ?? {};
  const plans = held.plans ?? {};
  const sharedPlan = held.active_plan_snapshot ?? null;
  const joined = Boolean(held.guest_uid);
  const sharedPlanChosen = Boolean(
    (sharedPlan && (toTrimmed(sharedPlan.name) || (sharedPlan.actions?.length ?? 0) > 0)) ||
    toIdText(plans.host_plan_id),
  );
  const hostPlan = { id: toIdText(plans.host_plan_id), name: toText(plans.host_plan_name) };
  const guestPlan = { id: toIdText(plans.guest_plan_id), name: toText(plans.guest_plan_name) };
  const own = isHost ? hostPlan : guestPlan;
  const partner = isHost ? guestPlan : hostPlan;
  const plansReady = mode === 'sync' ? sharedPlanChosen : Boolean(hostPlan.id && guestPlan.id);
  const reachableStep: RoomStep = !joined ? 1 : plansReady ? 3 : 2;
  return {
    joined,
    sharedPlan,
    sharedPlanChosen,
    sharedPlanName: toTrimmed(sharedPlan?.name) || hostPlan.name,
    ownPlanId: own.id,
    ownPlanName: own.name,
    partnerPlanId: partner.id,
    partnerPlanName: partner.name,
    plansReady,
    guestReady: held.guest_ready === true,
    reachableStep,
    partnerName: partnerNameOf(held, isHost),
    partnerAvatar: isHost
      ? avatarOf(held.guest_avatar_file, held.guest_avatar)
      : avatarOf(held.host_avatar_file, held.host_avatar),
    roomCodeText: toTrimmed(held.room_code) || '...',
    ownTotalSets: (isHost ? held.host_total_sets : held.guest_total_sets) ?? 0,
    partnerTotalSets: (isHost ? held.guest_total_sets : held.host_total_sets) ?? 0,
  };
}

export function ownAvatarOf(userInfo: { avatar_file?: AvatarFile | null; avatar?: string }): string {
  return avatarOf(userInfo.avatar_file, userInfo.avatar);
}

// ---- steps

/** The step a "go to n" lands on: a number held to 1..reachable (no number, or 0, counts as 1). */
export function clampStep(wanted: unknown, reachable: RoomStep): RoomStep {
  const n = Math.trunc(toNumber(wanted));
  const step = Number.isFinite(n) && n !== 0 ? n : 1;
  return Math.min(Math.max(step, 1), reachable) as RoomStep;
}

export interface StepMove {
  step: RoomStep;
  direction: 'forward' | 'backward';
}

/** Where the current step goes when the reachable step changes; null when it stays. */
export function followReachableStep(
  current: RoomStep,
  reachable: RoomStep,
  previous: RoomStep | undefined,
): StepMove | null {
  if (previous !== undefined && current !== previous && current <= reachable) return null;
  return { step: reachable, direction: reachable >= current ? 'forward' : 'backward' };
}

const SWIPE_MIN_PX = 44;

/** +1 for a swipe to the left, -1 to the right, 0 for a move that is no horizontal swipe. */
export function swipeDirection(start: { x: number; y: number } | null, end: { x: number; y: number } | null) {
  if (!start || !end) return 0;
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

export const STEP_LABELS: Record<RoomStep, string> = { 1: '邀请', 2: '训练设置', 3: '准备' };

export interface HeroText {
  title: string;
  description: string;
}

export function heroText(step: RoomStep, view: RoomView, isHost: boolean, mode: RoomMode): HeroText {
  if (step === 1) {
    return view.joined
      ? { title: '搭子已加入房间', description: '双方已连接，可滑动到下一步继续设置。' }
      : { title: '等搭子加入房间', description: '复制房间码、展示二维码，或直接调起系统分享。' };
  }
  if (step === 2) {
    const description =
      mode === 'sync'
        ? '选择模式，并确认一套两人共同完成的计划。'
        : '选择模式，双方再分别确认自己的训练计划。';
    return { title: view.plansReady ? '训练内容已就绪' : '设置今天怎么一起练', description };
  }
  if (view.guestReady) {
    return isHost
      ? { title: '都准备好了', description: '点击下方按钮，同时开始本次合练。' }
      : { title: '等待房主开练', description: '房主开始后，你会自动进入训练。' };
  }
  return isHost
    ? { title: '等待搭子准备', description: '搭子准备后，你将负责发起训练。' }
    : { title: '确认后就可以准备', description: '准备后仍可取消；计划变化会自动撤销准备。' };
}

export interface PrimaryButton {
  label: string;
  enabled: boolean;
  /** drawn in the plain cancel style */
  plain: boolean;
  hint: string;
}

export function primaryButton(
  view: RoomView,
  isHost: boolean,
  mode: RoomMode,
  training: boolean,
): PrimaryButton {
  const hint = primaryHint(view, isHost, mode);
  const off = (label: string): PrimaryButton => ({ label, enabled: false, plain: false, hint });
  if (training) return off('正在锻炼中...');
  if (!view.joined) return off('等待搭子加入');
  if (!view.plansReady) return off(isHost ? '先选择训练计划' : '等待计划选好');
  if (isHost) return view.guestReady ? { ...off('开始本次合练'), enabled: true } : off('等待搭子准备');
  return view.guestReady
    ? { label: '取消准备', enabled: true, plain: true, hint }
    : { label: '我准备好了', enabled: true, plain: false, hint };
}

/** Why a tap on the main button does nothing now ("" when it may start or toggle the ready state). */
export function primaryRefusal(view: RoomView, isHost: boolean, training: boolean): string {
  if (training) return '训练已经开始';
  if (!view.joined) return '请先邀请搭子加入';
  if (!view.plansReady) return '尚未选择计划';
  if (isHost && !view.guestReady) return '等待对方准备';
  return '';
}

function primaryHint(view: RoomView, isHost: boolean, mode: RoomMode): string {
  if (!view.joined) return '邀请成功后才能继续';
  if (!view.plansReady) return mode === 'sync' ? '需要一套共同计划' : '双方都要选好自己的计划';
  if (isHost) return view.guestReady ? '开始后双方会进入同一训练会话' : '搭子准备后按钮会自动可用';
  return view.guestReady ? '计划变化时准备状态会自动取消' : '准备后请保持在房间内等待';
}

// ---- the host's start

export interface StartFigures {
  planId: string | null;
  hostTotalSets: number;
  guestTotalSets: number;
}

/** The plan id and both set counts the host's START_WORKOUT carries. */
export function startFigures(room: Room | null, view: RoomView, mode: RoomMode): StartFigures {
  const held: Room = room ?? {};
  const planId =
    mode === 'sync'
      ? toIdText(view.sharedPlan?._id) || toIdText(held.plans?.host_plan_id) || null
      : view.ownPlanId || null;
  const hostTotalSets = held.host_total_sets || routineSetCount(view.sharedPlan);
  const guestTotalSets = held.guest_total_sets || (mode === 'sync' ? hostTotalSets : 0);
  return { planId, hostTotalSets, guestTotalSets };
}

/** Whether the guest re-reads the room before a sync start: a new protocol, no plan, or another plan. */
export function needsRoomReread(
  sharedPlan: Routine | null,
  room: Room | null,
  fromSignal: boolean,
  signal: StartWorkoutPayload | null,
): boolean {
  if (!sharedPlan) return true;
  if (fromSignal && (signal?.protocolVersion ?? 0) >= 2) return true;
  const named = toIdText(signal?.planId);
  if (!named) return false;
  return named !== (toIdText(sharedPlan._id) || toIdText(room?.plans?.host_plan_id));
}

export function roleOf(isHost: boolean): RoomRole {
  return isHost ? 'host' : 'guest';
}

// ---- invite

export function inviteText(roomCodeText: string): string {
  return `来 Plankora 和我合练吧！房间码：${roomCodeText}`;
}

const INVITE_TIP = '打开 Plankora → 合练 → 输入房间码';

export function inviteQrText(roomCodeText: string): string {
  return `${inviteText(roomCodeText)}\n${INVITE_TIP}`;
}

// ---- members

export interface MemberRow {
  avatar: string;
  name: string;
  role: string;
  tag: string;
  /** the tag is drawn as ready */
  ready: boolean;
}

/** The own row and the partner's, as the member card of step 1 and the ready card of step 3 show them. */
export function memberRows(step: 1 | 3, view: RoomView, isHost: boolean, ownAvatar: string): MemberRow[] {
  const readyText = (ready: string, waiting: string) => (view.guestReady ? ready : waiting);
  const hostRole = step === 1 ? '房主' : '房主 · 最后发起开练';
  const hostTag = step === 1 ? '房主' : '发起人';
  const guestRole = step === 1 ? readyText('已准备', '未准备') : '搭子';
  const own: MemberRow = isHost
    ? { avatar: ownAvatar, name: '我', role: hostRole, tag: hostTag, ready: step === 3 }
    : {
        avatar: ownAvatar,
        name: '我',
        role: guestRole,
        tag: readyText('已准备', '待准备'),
        ready: view.guestReady,
      };
  const partner: MemberRow = isHost
    ? {
        avatar: view.partnerAvatar,
        name: view.partnerName,
        role: '搭子',
        tag: readyText('已准备', '待准备'),
        ready: view.guestReady,
      }
    : { avatar: view.partnerAvatar, name: view.partnerName, role: hostRole, tag: hostTag, ready: true };
  return [own, partner];
}
