/** What the partner strip of a joint workout shows, derived from the partner's progress and the room. */
import type { PartnerProgress } from '@protocol/room';
import { firstCharacter } from '@/utils/core/characters';
import { isRecord, toNumber, toTrimmed } from '@/utils/core/values';
import { normalizeWeightUnit } from '@/utils/weightUnit';

export interface PartnerHudView {
  name: string;
  avatar: string;
  initial: string;
  exercise: string;
  setNumber: number;
  weightText: string;
  finished: boolean;
  hasProgress: boolean;
  statusLabel: string;
  percent: number;
  statsText: string;
  setLine: string;
  note: string;
}

const count = (value: unknown) => {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * `room` is the held room; the partner is its guest when the user hosts it. The weight reads in the unit of
 * the partner's last logged set (kilograms when it named none).
 */
export function partnerHudView(
  progress: Partial<PartnerProgress> | null | undefined,
  room: Record<string, unknown> | null | undefined,
  isHost: boolean,
): PartnerHudView {
  const own = progress ?? {};
  const side = isHost ? 'guest' : 'host';
  const name = toTrimmed(room?.[`${side}_nickname`]) || toTrimmed(own.nickname) || '搭子';
  const avatar = toTrimmed(room?.[`${side}_avatar`]) || toTrimmed(own.avatar);
  const done = count(own.completedSets);
  const total = count(own.totalSets);
  const weight = count(own.currentWeight);
  const lastLog = isRecord(room?.last_log) ? room.last_log : {};
  const unit = normalizeWeightUnit(lastLog.unit).toUpperCase();
  const weightText = weight ? `${weight}${unit}` : '--';
  const finished = own.isFinished === true;
  const hasProgress = done > 0 || weight !== 0;
  const setNumber = count(own.currentSetIndex) || 1;
  const percent = total ? Math.min(100, Math.max(0, Math.round((done / total) * 100))) : 0;
  let note = '搭子的训练进度会在完成第一组后显示。';
  if (finished) note = '搭子已完成本次训练，你可以继续按自己的节奏完成。';
  else if (total) note = '进度仅用于了解搭子状态，不影响你当前的训练。';
  return {
    name,
    avatar,
    initial: firstCharacter(name.trim()) || '搭',
    exercise: toTrimmed(own.currentExerciseName) || '准备中...',
    setNumber,
    weightText,
    finished,
    hasProgress,
    statusLabel: finished ? '已完成' : '训练中',
    percent,
    statsText: total ? `${done} / ${total} 组` : '等待首组',
    setLine: hasProgress ? `第 ${setNumber} 组 · ${weightText}` : '',
    note,
  };
}
