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

/** The history figure a badge counts: a number, or a flag that counts 1 when set. */
export type BadgeMeasure = keyof WorkoutHistory;

export interface BadgeDefinition {
  badge_id: string;
  name: string;
  description: string;
  /** what the badge stands for, shown beside its condition */
  story: string;
  category: BadgeCategory;
  measure: BadgeMeasure;
  /** the figure of `measure` that earns the badge, in `target_unit` */
  target_value: number;
  target_unit: string;
  earned(history: WorkoutHistory): boolean;
}

/** A badge earned once its measure reaches the target. */
const badge = (fields: Omit<BadgeDefinition, 'earned'>): BadgeDefinition => ({
  ...fields,
  earned: (history) => Number(history[fields.measure]) >= fields.target_value,
});

export const WORKOUT_BADGES: readonly BadgeDefinition[] = [
  badge({
    badge_id: 'session_1',
    name: '初次启程',
    description: '完成第 1 次训练',
    story: '第一次把训练完整记录下来，旅程从这里开始。',
    category: 'session_count',
    measure: 'sessionCount',
    target_value: 1,
    target_unit: '次',
  }),
  badge({
    badge_id: 'session_10',
    name: '渐入佳境',
    description: '累计完成 10 次训练',
    story: '十次训练之后，动作和节奏都开始顺手了。',
    category: 'session_count',
    measure: 'sessionCount',
    target_value: 10,
    target_unit: '次',
  }),
  badge({
    badge_id: 'session_100',
    name: '百炼成钢',
    description: '累计完成 100 次训练',
    story: '一百次走进训练，是习惯，也是底气。',
    category: 'session_count',
    measure: 'sessionCount',
    target_value: 100,
    target_unit: '次',
  }),
  badge({
    badge_id: 'days_7',
    name: '一周之功',
    description: '累计训练 7 天',
    story: '七个训练日，积少成多的第一步。',
    category: 'total_days',
    measure: 'trainingDays',
    target_value: 7,
    target_unit: '天',
  }),
  badge({
    badge_id: 'days_30',
    name: '月积跬步',
    description: '累计训练 30 天',
    story: '三十个训练日，身体记得你的每一次坚持。',
    category: 'total_days',
    measure: 'trainingDays',
    target_value: 30,
    target_unit: '天',
  }),
  badge({
    badge_id: 'streak_3',
    name: '三日不辍',
    description: '连续 3 天训练',
    story: '连着三天没有停下，状态正在升温。',
    category: 'streak',
    measure: 'streakDays',
    target_value: 3,
    target_unit: '天',
  }),
  badge({
    badge_id: 'streak_7',
    name: '七日连胜',
    description: '连续 7 天训练',
    story: '整整一周天天训练，自律本身就是一种力量。',
    category: 'streak',
    measure: 'streakDays',
    target_value: 7,
    target_unit: '天',
  }),
  badge({
    badge_id: 'strength_60',
    name: '六十公斤',
    description: '单组负重达到 60 kg',
    story: '单组负重来到 60 kg，力量在稳步增长。',
    category: 'strength',
    measure: 'heaviestKg',
    target_value: 60,
    target_unit: 'kg',
  }),
  badge({
    badge_id: 'strength_100',
    name: '百公斤俱乐部',
    description: '单组负重达到 100 kg',
    story: '单组负重突破 100 kg，欢迎加入百公斤俱乐部。',
    category: 'strength',
    measure: 'heaviestKg',
    target_value: 100,
    target_unit: 'kg',
  }),
  badge({
    badge_id: 'feature_rir',
    name: '量力而行',
    description: '记录一次 RIR',
    story: '记下保留次数，让每一组的强度心里有数。',
    category: 'feature',
    measure: 'hasRir',
    target_value: 1,
    target_unit: '次',
  }),
  badge({
    badge_id: 'feature_superset',
    name: '超级组玩家',
    description: '完成一次超级组',
    story: '把动作串成超级组，训练效率更上一层。',
    category: 'feature',
    measure: 'hasSuperset',
    target_value: 1,
    target_unit: '次',
  }),
  badge({
    badge_id: 'feature_together',
    name: '并肩作战',
    description: '完成一次合练',
    story: '和搭子一起练完一场，互相鼓劲更有动力。',
    category: 'feature',
    measure: 'together',
    target_value: 1,
    target_unit: '次',
  }),
];
