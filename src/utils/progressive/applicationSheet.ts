/**
 * What the weight-increase sheet writes of a routine's group and of each suggestion in it: the group's state,
 * the weights before and after (as recorded once applied, else as evaluated), and the key a dismissal names.
 */
import type { ApplicationEvaluation, ApplicationGroup } from '@/types/progressiveApplication';
import { toTrimmed } from '@/utils/core/values';
import { formatWeightTarget } from './setSignatures';

export function groupStatusText(group: Pick<ApplicationGroup, 'actions'>): string {
  const eligible = group.actions.filter((action) => action.state === 'eligible').length;
  if (eligible > 0) return `${eligible} 项可以应用`;
  const settled = group.actions.every((action) => action.state === 'applied' || action.state === 'satisfied');
  return group.actions.length > 0 && settled ? '本计划建议已应用' : '当前计划暂不可应用';
}

/** "60 kg → 62.5 kg" when every set moves alike, else one "第 n 组 · …" line per set; the target alone without changes. */
export function weightLines(action: ApplicationEvaluation): string[] {
  const unit = toTrimmed(action.candidate?.unit) || 'kg';
  const recorded = action.record?.changes;
  const changes = Array.isArray(recorded) && recorded.length > 0 ? recorded : (action.changes ?? []);
  if (changes.length > 0) {
    const texts = changes.map((change, position) => ({
      before: change.before ? formatWeightTarget(change.before, unit) : '未设置',
      after: change.after ? formatWeightTarget(change.after, unit) : '--',
      number: Number(change.set_number) > 0 ? Number(change.set_number) : position + 1,
    }));
    const [first] = texts;
    if (texts.every((text) => text.before === first.before && text.after === first.after))
      return [`${first.before} → ${first.after}`];
    return texts.map((text) => `第 ${text.number} 组 · ${text.before} → ${text.after}`);
  }
  return action.target ? [formatWeightTarget(action.target, unit)] : [];
}

/** The action's suggestion key, else its candidate's, else its identity key. */
export function actionSuggestionKey(action: ApplicationEvaluation): string {
  const { candidate } = action;
  return (
    toTrimmed(action.suggestion_key) ||
    toTrimmed(candidate?.suggestion_key) ||
    toTrimmed(candidate?.identity_key ?? (action as { identity_key?: unknown }).identity_key)
  );
}
