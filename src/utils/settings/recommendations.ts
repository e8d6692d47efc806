/** The smart recommendations page's two switches, each a flag of the user store. */
import type { SettingsIcon } from './sections';

export type RecommendationKey = 'official-programs' | 'hot-routines';
type RecommendationFlag = 'officialProgramRecommendationsEnabled' | 'hotRoutineRecommendationsEnabled';

export interface RecommendationItem {
  key: RecommendationKey;
  label: string;
  icon: SettingsIcon;
  flag: RecommendationFlag;
}

export const RECOMMENDATION_ITEMS: readonly RecommendationItem[] = [
  {
    key: 'official-programs',
    label: '官方周期计划',
    icon: 'flag',
    flag: 'officialProgramRecommendationsEnabled',
  },
  {
    key: 'hot-routines',
    label: '热门单次计划',
    icon: 'starFilled',
    flag: 'hotRoutineRecommendationsEnabled',
  },
];

export function recommendationItem(key: string): RecommendationItem | undefined {
  return RECOMMENDATION_ITEMS.find((item) => item.key === key);
}

/** The toast after a change: the row's label and its new state. */
export function recommendationToast(item: RecommendationItem, enabled: boolean): string {
  return `${item.label}${enabled ? '已开启' : '已关闭'}`;
}
