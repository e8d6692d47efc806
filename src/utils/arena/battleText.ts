/** The arena battle's texts, derived from the match state. */
import { roundArena } from '../arenaData';
import {
  bestSuccessfulWeight,
  computeLockAccuracy,
  isBattleFinished,
  liftPercent,
  stabilityPercent,
  type ArenaBattleState,
  type AttemptResult,
} from './battle';

export type AttemptDotClass = 'success' | 'fail' | 'active' | 'pending';

/** Whole seconds (halves up) from one second on, one decimal below: 4500 ms "5s", 900 ms "0.9s". */
export function phaseCountdownText(timeLeftMs: number): string {
  // The cut is made before rounding, so 1499 ms reads "1s" while 960 ms reads "1.0s". A negative
  // time shows as "0.0s".
  if (timeLeftMs >= 1000) return `${roundArena(timeLeftMs / 1000)}s`;
  return `${(Math.max(0, timeLeftMs) / 1000).toFixed(1)}s`;
}

export function liftStatusText(state: ArenaBattleState): string {
  const percent = liftPercent(state);
  // Set a little under the lift goal of 68, so this text shows just before the phase completes.
  if (percent >= 62) return '差不多了';
  return percent > 0 ? '继续拉起' : '准备发力';
}

export function stabilityStatusText(state: ArenaBattleState): string {
  const percent = stabilityPercent(state);
  // The limits repeat the safe and ideal zones of the match state as plain numbers, so a change to
  // those zones has to be made here too. The edges belong to the zone: 24 and 82 are still fine.
  if (percent < 24) return '快掉杆了';
  if (percent > 82) return '顶得太满';
  if (percent >= 45 && percent <= 59) return '节奏很稳';
  return '再微调一点';
}

export function getAttemptDotClass(
  state: ArenaBattleState,
  attempt: AttemptResult | null,
  index: number,
): AttemptDotClass {
  // A stored result decides first; only an empty slot is judged by its position.
  if (attempt) return attempt.success ? 'success' : 'fail';
  // With one attempt resolved, index 1 is active and index 2 pending.
  return index === state.resolvedAttempts && !isBattleFinished(state) ? 'active' : 'pending';
}

export function controlSummaryText(state: ArenaBattleState): string {
  const countdown = phaseCountdownText(state.phaseTimeLeftMs);
  const started = state.phaseStarted;
  // Goes by the number of resolved attempts and comes before the switch, so the closing summary
  // wins whatever the phase says.
  if (isBattleFinished(state)) {
    const own = bestSuccessfulWeight(state.playerAttempts);
    const rival = bestSuccessfulWeight(state.opponentAttempts);
    return `你的最高成功重量 ${own}kg，对手 ${rival}kg。`;
  }
  switch (state.roundPhase) {
    case 'resolving':
      return `本把试举 ${state.selectedWeight}kg，系统正在结算双方能否完成。`;
    case 'lock':
      // Until the phase is started the text explains how to start it; the countdown appears only
      // afterwards.
      return started
        ? `锁定中 · 剩余 ${countdown} · 在亮区经过时点击完成锁定`
        : '锁定已就绪 · 先点右侧开始，再用左侧长按钮命中锁点';
    case 'stability':
      return started
        ? `过半中 · 剩余 ${countdown} · ${stabilityStatusText(state)}`
        : '过半已就绪 · 先点右侧开始，再用左侧长按钮维持力量条';
    case 'lift':
      return started
        ? `起杠中 · 剩余 ${countdown} · ${liftStatusText(state)}`
        : '起杠已就绪 · 先点右侧开始，再用左侧长按钮连续起杠';
    // Covers 'ready', and 'finished' should the attempts not be used up.
    default:
      return `本把准备冲击 ${state.selectedWeight}kg。胜负会按三把里的最高成功重量决定。`;
  }
}

/** The centre card's label and value. */
export function phaseCard(state: ArenaBattleState): { label: string; value: string } {
  const countdown = phaseCountdownText(state.phaseTimeLeftMs);
  // Unlike controlSummaryText, this goes by the phase alone.
  if (state.roundPhase === 'finished')
    return { label: 'BEST', value: `${bestSuccessfulWeight(state.playerAttempts)}kg` };
  if (state.roundPhase === 'resolving') return { label: 'JUDGE', value: '正在起举' };
  // Shows the accuracy of the cursor's current place, so it changes as the cursor moves. The 10
  // points that an automatic lock costs are not included.
  if (state.roundPhase === 'lock')
    return { label: 'LOCK', value: `${computeLockAccuracy(state.lockCursorPosition)}%` };
  if (state.roundPhase === 'stability') return { label: 'MID', value: countdown };
  if (state.roundPhase === 'lift') return { label: 'START', value: countdown };
  return { label: 'READY', value: '等待开局' };
}

export function resultTitle(state: ArenaBattleState, myPetName: string, opponentPetName: string): string {
  const own = bestSuccessfulWeight(state.playerAttempts);
  const rival = bestSuccessfulWeight(state.opponentAttempts);
  // Both comparisons are strict, so equal weights fall through to the draw.
  if (own > rival) return `${myPetName} 举起了更高重量`;
  if (own < rival) return `${opponentPetName} 抢下了更高重量`;
  return '双方最高成功重量相同';
}

export function resultDescription(state: ArenaBattleState): string {
  const own = bestSuccessfulWeight(state.playerAttempts);
  const rival = bestSuccessfulWeight(state.opponentAttempts);
  return `你的最高成功重量是 ${own}kg，对手是 ${rival}kg。可以再开一场继续加重量。`;
}
