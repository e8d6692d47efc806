/**
 * The badges a workout can unlock, each with the rule that decides it over the user's workout history. The
 * catalogue is the backend's own; clients only see what was unlocked.
 */

export type BadgeCategory = 'strength' | 'streak' | 'feature' | 'total_days' | 'session_count';

/** What the rules read of the user's logs, gathered once per settlement. */
export interface WorkoutHistory {
  /** completed workouts, this one included */
  sessionCount: number;
  /** distinct training days (China time) */
  trainingDays: number;
  /** consecutive training days ending on this workout's day */
  streakDays: number;
  /** the heaviest completed row of this workout, in kg */
  heaviestKg: number;
  hasRir: boolean;
  hasSuperset: boolean;
  together: boolean;
}

export interface BadgeDefinition {
  badge_id: string;
  name: string;
  description: string;
  category: BadgeCategory;
  earned(history: WorkoutHistory): boolean;
}

export const WORKOUT_BADGES: readonly BadgeDefinition[] = [
  {
    badge_id: 'session_1',
    name: '初次启程',
    description: '完成第 1 次训练',
    category: 'session_count',
    earned: (h) => h.sessionCount >= 1,
  },
  {
    badge_id: 'session_10',
    name: '渐入佳境',
    description: '累计完成 10 次训练',
    category: 'session_count',
    earned: (h) => h.sessionCount >= 10,
  },
  {
    badge_id: 'session_100',
    name: '百炼成钢',
    description: '累计完成 100 次训练',
    category: 'session_count',
    earned: (h) => h.sessionCount >= 100,
  },
  {
    badge_id: 'days_7',
    name: '一周之功',
    description: '累计训练 7 天',
    category: 'total_days',
    earned: (h) => h.trainingDays >= 7,
  },
  {
    badge_id: 'days_30',
    name: '月积跬步',
    description: '累计训练 30 天',
    category: 'total_days',
    earned: (h) => h.trainingDays >= 30,
  },
  {
    badge_id: 'streak_3',
    name: '三日不辍',
    description: '连续 3 天训练',
    category: 'streak',
    earned: (h) => h.streakDays >= 3,
  },
  {
    badge_id: 'streak_7',
    name: '七日连胜',
    description: '连续 7 天训练',
    category: 'streak',
    earned: (h) => h.streakDays >= 7,
  },
  {
    badge_id: 'strength_60',
    name: '六十公斤',
    description: '单组负重达到 60 kg',
    category: 'strength',
    earned: (h) => h.heaviestKg >= 60,
  },
  {
    badge_id: 'strength_100',
    name: '百公斤俱乐部',
    description: '单组负重达到 100 kg',
    category: 'strength',
    earned: (h) => h.heaviestKg >= 100,
  },
  {
    badge_id: 'feature_rir',
    name: '量力而行',
    description: '记录一次 RIR',
    category: 'feature',
    earned: (h) => h.hasRir,
  },
  {
    badge_id: 'feature_superset',
    name: '超级组玩家',
    description: '完成一次超级组',
    category: 'feature',
    earned: (h) => h.hasSuperset,
  },
  {
    badge_id: 'feature_together',
    name: '并肩作战',
    description: '完成一次合练',
    category: 'feature',
    earned: (h) => h.together,
  },
];
