/**
 * The official exercise library of a fresh database (collection `exercise`). Each exercise is one row of a
 * table per body part; `toExercise` turns a row into the stored document.
 */
import type { MeasureType, SwitchableMeasureType } from '../../protocol/training';
import { exercisePictureUrl } from './pictureUrls';

/** Category names of the library's taxonomy, written as they are into `bodypart_1` and `equipment_1`. */
export const BODY_PART_NAMES = ['胸部', '背部', '臀腿', '肩部', '手臂', '核心', '心肺'] as const;
/**
 * The literal types matter here: equipNameOf compares a category with one of these names, so
 * renaming that name in the list alone makes the comparison a type error instead of a silent
 * mismatch.
 */
export const EQUIPMENT_CATEGORY_NAMES = ['自由', '固定', '有氧', '功能', '徒手', '平衡', '恢复'] as const;

/**
 * A union of the exact names above, so a table filed under a misspelled body part does not
 * compile. A new body part needs its name in the list first, then a row list and an entry in
 * TABLE.
 */
export type BodyPart = (typeof BODY_PART_NAMES)[number];
/**
 * The same kind of union for equipment; it is what keeps the first argument of gear to the known
 * categories.
 */
export type EquipmentCategory = (typeof EQUIPMENT_CATEGORY_NAMES)[number];

/** Heatmap muscle slugs used by the library, with the words its `target` texts are written in. */
const MUSCLE_WORDS = {
  chest: '胸大肌',
  'anterior-deltoids': '三角肌前束',
  deltoids: '三角肌',
  'rear-deltoids': '三角肌后束',
  trapezius: '斜方肌',
  lats: '背阔肌',
  'upper-back': '上背部',
  'lower-back': '竖脊肌',
  biceps: '肱二头肌',
  triceps: '肱三头肌',
  forearm: '前臂',
  abs: '腹肌',
  obliques: '腹斜肌',
  glutes: '臀大肌',
  quadriceps: '股四头肌',
  hamstrings: '腘绳肌',
  adductors: '大腿内收肌',
  abductors: '髋外展肌',
  calves: '小腿',
  tibialis: '胫骨前肌',
} as const;

/**
 * Because the slugs are the keys of the word table, a muscle in a row is sure to have a word for
 * the target text. A new slug therefore starts with its word in the table.
 */
export type MuscleSlug = keyof typeof MUSCLE_WORDS;

/**
 * Where an exercise's equipment sits in the three-level taxonomy. The levels are stored
 * separately, joined into one display text, and used to work out the English equipment name, so a
 * change of wording here reaches several fields of the document.
 */
interface Gear {
  category: EquipmentCategory;
  /**
   * For gear outside the cardio category this has to be spelled exactly as a key of EQUIP_NAMES,
   * because the type is a plain string and a typo would only show as an empty equip.
   */
  level2: string;
  /**
   * The finer detail: the bench, grip or attachment, or the name of a machine. It is left out
   * where level 2 says enough, as for a plain barbell.
   */
  level3?: string;
}

/**
 * When level3 is omitted the result still has the property, set to undefined. Code that copies a
 * gear must therefore test the value, as toExercise does, and not whether the key exists.
 */
const gear = (category: EquipmentCategory, level2: string, level3?: string): Gear => ({
  category,
  level2,
  level3,
});
/**
 * The machine's own name goes to level 3 and the kind stays at level 2, so one entry in
 * EQUIP_NAMES serves all of them: machine('蝴蝶机') is shown as "插片器械、蝴蝶机" and has the equip
 * "machine". A new machine needs no new entry there.
 */
const machine = (name: string): Gear => gear('固定', '插片器械', name);
/**
 * Built like machine but with the other kind at level 2, which gives the equip "leverage machine".
 * Choosing the wrong one of the two compiles and changes both the display text and the equip.
 */
const loaded = (name: string): Gear => gear('固定', '挂片器械', name);
/**
 * Here the name sits at level 2 and there is no level 3. These names need no entry in EQUIP_NAMES,
 * since the category alone decides their equip.
 */
const cardio = (name: string): Gear => gear('有氧', name);
/**
 * The name is the level-2 equipment, so unlike a machine's name it has to be a key of EQUIP_NAMES:
 * tool('弹力带') gives "band", while a name without an entry would give an empty equip.
 */
const tool = (name: string): Gear => gear('功能', name);
/**
 * Also looked up by its own name, so a new balance aid needs an entry in EQUIP_NAMES:
 * balance('健身球') gives "stability ball".
 */
const balance = (name: string): Gear => gear('平衡', name);
/**
 * Follows the same rule as tool and balance: recovery('泡沫轴') gives "foam roll" through the entry
 * for that name.
 */
const recovery = (name: string): Gear => gear('恢复', name);

/**
 * The equipment name an exercise is written with in `equip` (the quick plan matches these words exactly); a
 * machine by its kind, everything else by its level-2 equipment.
 */
const EQUIP_NAMES: Readonly<Record<string, string>> = {
  杠铃: 'barbell',
  曲杆: 'ez barbell',
  杠铃片: 'weight plate',
  哑铃: 'dumbbell',
  壶铃: 'kettlebell',
  史密斯机: 'smith machine',
  龙门架: 'cable',
  插片器械: 'machine',
  挂片器械: 'leverage machine',
  罗马椅: 'body weight',
  自重: 'body weight',
  单杠: 'body weight',
  双杠: 'body weight',
  平板凳: 'body weight',
  墙面: 'body weight',
  弹力带: 'band',
  TRX悬挂带: 'suspension trainer',
  药球: 'medicine ball',
  雪橇: 'sled',
  跳绳: 'jump rope',
  跳箱: 'plyo box',
  战绳: 'battle rope',
  健腹轮: 'wheel roller',
  健身球: 'stability ball',
  波速球: 'bosu ball',
  平衡板: 'balance board',
  平衡垫: 'balance pad',
  瑜伽垫: 'yoga mat',
  泡沫轴: 'foam roll',
  按摩球: 'massage ball',
  拉伸带: 'stretch strap',
};
/**
 * Level-3 names that override the kind of machine. They must match the name passed to machine
 * character for character, or the exercise falls back to the plain "machine".
 */
const ASSISTED_MACHINES = new Set(['助力引体机']);

/**
 * Works out the English name from the most decisive level first: the category for cardio, then the
 * level-3 name for assisted machines, then level 2. The order matters, because an assisted machine
 * also has a level 2 that would match the last step.
 */
function equipNameOf({ category, level2, level3 }: Gear): string {
  // Cardio machines hold their own names at level 2, and those are not in EQUIP_NAMES; without
  // this line a treadmill would end up with an empty equip.
  if (category === '有氧') return 'cardio machine';
  // Checked before the level-2 lookup, so assisted_pull_up gets "assisted". Its level 2 is the
  // same as that of other pin-loaded machines and would give "machine".
  if (level3 && ASSISTED_MACHINES.has(level3)) return 'assisted';
  // Equipment without an entry yields an empty text rather than an error, so a forgotten entry
  // does not stop the seed. The category plays no part here: the Roman chair is filed as fixed
  // equipment and still comes out as "body weight".
  return EQUIP_NAMES[level2] ?? '';
}

/**
 * Gear used by several rows, built once and shared, so correcting an entry changes each exercise
 * that refers to it. The same item can stand at different levels: the flat bench is level 3 in
 * barbellFlat, whose equip is "barbell", but level 2 in bench, whose equip is "body weight". Which
 * one a row picks thus decides how the exercise is matched, not just how it is labelled.
 */
const G = {
  barbell: gear('自由', '杠铃'),
  barbellFlat: gear('自由', '杠铃', '平板凳'),
  barbellIncline: gear('自由', '杠铃', '上斜凳'),
  barbellDecline: gear('自由', '杠铃', '下斜凳'),
  barbellRack: gear('自由', '杠铃', '深蹲架'),
  landmine: gear('自由', '杠铃', '地雷管'),
  dumbbell: gear('自由', '哑铃'),
  dumbbellFlat: gear('自由', '哑铃', '平板凳'),
  dumbbellIncline: gear('自由', '哑铃', '上斜凳'),
  dumbbellDecline: gear('自由', '哑铃', '下斜凳'),
  dumbbellSeat: gear('自由', '哑铃', '可调节凳'),
  kettlebell: gear('自由', '壶铃'),
  ezBar: gear('自由', '曲杆'),
  ezBarFlat: gear('自由', '曲杆', '平板凳'),
  ezBarPreacher: gear('自由', '曲杆', '牧师凳'),
  plate: gear('自由', '杠铃片'),
  smith: gear('固定', '史密斯机'),
  smithFlat: gear('固定', '史密斯机', '平板凳'),
  smithIncline: gear('固定', '史密斯机', '上斜凳'),
  smithSeat: gear('固定', '史密斯机', '可调节凳'),
  cableHandle: gear('固定', '龙门架', '单手柄'),
  cableBar: gear('固定', '龙门架', '直杆'),
  cableRope: gear('固定', '龙门架', '三头绳'),
  cableAnkle: gear('固定', '龙门架', '脚踝绑带'),
  romanChair: gear('固定', '罗马椅'),
  bodyweight: gear('徒手', '自重'),
  pullUpBar: gear('徒手', '单杠'),
  dipBars: gear('徒手', '双杠'),
  bench: gear('徒手', '平板凳'),
  wall: gear('徒手', '墙面'),
};

/** Steps and a tip shared by the exercises of one movement pattern. */
interface Coaching {
  /**
   * In the order they are to be carried out; they become the numbered positions of the document's
   * instructions unchanged.
   */
  steps: readonly string[];
  /**
   * One text and not a list, stored as it is in the document's tips.
   */
  tip: string;
}

/**
 * Rows name one of these patterns instead of carrying their own text, so editing an entry rewords
 * each exercise that uses it; the wording has to suit them all, as with "machine", which serves
 * leg extensions and cable kickbacks alike. The satisfies at the end checks the shape of the
 * entries but keeps their keys as literal names; declaring the constant as a Record of strings
 * instead would let a row name a pattern that does not exist.
 */
const COACHING = {
  press: {
    steps: [
      '躺稳或坐稳，肩胛骨后收下沉，双脚踩实地面',
      '有控制地将重量下放至胸部附近，前臂与地面保持垂直',
      '胸部发力将重量推起，顶端不要完全锁死肘关节',
    ],
    tip: '全程保持肩胛稳定，不要耸肩，臀部不离开凳面',
  },
  fly: {
    steps: [
      '手臂微屈，向两侧打开直到胸部有明显拉伸感',
      '保持肘部角度不变，用胸部力量沿弧线合拢双手',
      '顶峰稍作停顿挤压胸肌，再缓慢还原',
    ],
    tip: '重量宜轻，动作中肘部角度保持固定',
  },
  pushUp: {
    steps: [
      '双手略宽于肩撑地，身体从头到脚成一条直线',
      '屈肘下放身体，直到胸部接近支撑面',
      '推起身体回到起始位置',
    ],
    tip: '收紧腹部和臀部，不要塌腰或撅臀',
  },
  dip: {
    steps: [
      '双手撑稳，手臂伸直，身体保持稳定',
      '屈肘下放身体，直到上臂约与地面平行',
      '伸肘将身体撑起回到起始位置',
    ],
    tip: '肩部不适时减小下放幅度',
  },
  row: {
    steps: [
      '躯干稳定，背部挺直，手臂自然伸直握住器械',
      '肩胛后收，屈肘将重量拉向腹部或下胸',
      '顶端停顿挤压背部，再有控制地放回',
    ],
    tip: '用背部带动手肘发力，避免躯干后仰借力',
  },
  pulldown: {
    steps: [
      '坐稳并固定大腿，双手握住把手，手臂伸直',
      '先沉肩，再屈肘将把手拉向上胸',
      '缓慢还原至手臂伸直，保持背部张力',
    ],
    tip: '不要用身体后仰甩动，专注背阔肌发力',
  },
  pullUp: {
    steps: ['双手握杠悬垂，身体保持稳定', '沉肩收紧背部，屈肘将身体拉起至下巴过杠', '有控制地下放至手臂伸直'],
    tip: '避免摆荡借力，力量不足时可用弹力带或辅助器械',
  },
  hinge: {
    steps: [
      '双脚与髋同宽，重量贴近身体，背部保持中立',
      '屈髋向后推臀，让重量沿腿部下放',
      '臀部和腘绳肌发力伸髋站直',
    ],
    tip: '全程保持脊柱中立，不要弓背',
  },
  squat: {
    steps: ['双脚略宽于肩，脚尖微微外展，核心收紧', '屈髋屈膝下蹲，膝盖与脚尖方向一致', '脚掌踩实发力站起'],
    tip: '下蹲时背部挺直，膝盖不要内扣',
  },
  lunge: {
    steps: [
      '身体直立，一只脚向前或向后迈出一步',
      '下蹲至前腿大腿约与地面平行，后膝接近地面',
      '前脚发力回到起始位置，两腿交替',
    ],
    tip: '躯干保持直立，前膝不要内扣',
  },
  bridge: {
    steps: [
      '背部靠稳支撑面，双脚踩实，膝盖弯曲',
      '臀部发力将髋部推起，直到躯干与大腿成一条直线',
      '顶端挤压臀部稍作停顿，再缓慢下放',
    ],
    tip: '用臀部发力，不要过度反弓腰部',
  },
  machine: {
    steps: [
      '调整座椅和挡垫，让关节与器械转轴对齐',
      '目标肌肉发力完成动作，顶端稍作停顿',
      '有控制地还原，不让配重片相撞',
    ],
    tip: '选择能稳定控制的重量，不要借力',
  },
  calf: {
    steps: ['前脚掌站稳，脚跟自然下沉感受小腿拉伸', '小腿发力踮起脚跟至最高点', '停顿一下后缓慢下放'],
    tip: '动作幅度做满，速度放慢',
  },
  overheadPress: {
    steps: [
      '站稳或坐稳，核心收紧，重量置于肩部前方',
      '将重量向头顶推起至手臂接近伸直',
      '有控制地下放回肩部高度',
    ],
    tip: '不要过度后仰腰部，推起时保持核心稳定',
  },
  raise: {
    steps: [
      '身体直立，双手持重量自然垂于体侧或体前',
      '手臂微屈，将重量抬起至约与肩同高',
      '稍作停顿后缓慢下放',
    ],
    tip: '用肩部发力，避免耸肩和身体摆动',
  },
  rearDelt: {
    steps: ['俯身或面向器械，背部保持平直', '手臂微屈向两侧打开，感受肩后侧发力', '缓慢还原并保持张力'],
    tip: '重量宜轻，注意力集中在三角肌后束',
  },
  shrug: {
    steps: ['身体直立，双手持重量于体侧或体前', '肩膀垂直向上耸起至最高点', '停顿后缓慢下放'],
    tip: '不要转动肩膀，颈部保持放松',
  },
  curl: {
    steps: [
      '站稳或坐稳，上臂贴近身体，握住器械',
      '肱二头肌发力屈肘将重量举起',
      '顶端挤压后缓慢下放至手臂伸直',
    ],
    tip: '上臂保持固定，不要前后摆动身体借力',
  },
  extension: {
    steps: ['握稳器械，上臂保持固定', '伸直肘关节，感受肱三头肌收缩', '有控制地屈肘还原'],
    tip: '肘部不要外翻，上臂位置保持不动',
  },
  wrist: {
    steps: ['前臂支撑在凳面或大腿上，手腕伸出边缘', '手腕发力卷起重量', '缓慢下放至手腕充分伸展'],
    tip: '小重量多次数，动作要慢',
  },
  carry: {
    steps: ['双手握住重量，挺胸收腹站直', '保持身体稳定，迈小步向前行走', '到达目标时间后平稳放下重量'],
    tip: '肩膀下沉，身体不要左右晃动',
  },
  hang: {
    steps: ['双手握杠，身体自然悬垂', '肩部微微下沉，保持呼吸平稳', '达到目标时间后双脚平稳落地'],
    tip: '握力不足时可缩短时间、多分几组完成',
  },
  crunch: {
    steps: ['仰卧屈膝，双手轻放耳侧或胸前', '腹部发力卷起上背部', '顶端稍停后缓慢还原'],
    tip: '不要用手拉头，下巴与胸口保持一拳距离',
  },
  legRaise: {
    steps: ['仰卧或悬垂，双腿并拢', '腹部发力将双腿抬起，骨盆微微后卷', '有控制地下放，不让双腿直接落下'],
    tip: '下背部保持稳定，避免摆荡借力',
  },
  hold: {
    steps: [
      '摆好支撑姿势，身体保持一条直线',
      '收紧核心和臀部，保持正常呼吸',
      '坚持到目标时间，姿势变形时停止',
    ],
    tip: '质量优先于时长，不要塌腰或憋气',
  },
  rotation: {
    steps: ['站稳或坐稳，核心收紧', '以躯干带动完成旋转或抗旋转动作', '有控制地回到起始位置，两侧交替'],
    tip: '由核心发力，保持骨盆稳定',
  },
  stability: {
    steps: ['在垫上摆好起始姿势，腰背保持中立', '缓慢伸展手臂或腿，身体保持稳定', '回到起始位置后换侧重复'],
    tip: '动作放慢，专注控制而不是速度',
  },
  machineCardio: {
    steps: ['调整好器械设置，先以轻松的强度热身', '逐步提高速度或阻力到目标强度', '结束前降低强度放松几分钟'],
    tip: '保持均匀呼吸，按心率调整强度',
  },
  plyo: {
    steps: ['站好起始姿势，核心收紧', '按节奏连续完成动作，落地轻柔', '保持稳定的节奏直到完成目标'],
    tip: '落地时屈膝缓冲，疲劳时放慢速度',
  },
  rope: {
    steps: ['双脚站稳，膝盖微屈，握紧绳子', '手臂快速而有节奏地甩动', '保持节奏到目标时间'],
    tip: '核心收紧，用膝盖缓冲冲击',
  },
  sled: {
    steps: ['双手握住把手，身体前倾约四十五度', '双腿交替用力蹬地推动雪橇', '保持步频稳定，到达终点后减速'],
    tip: '背部保持平直，步子小而快',
  },
  rollout: {
    steps: ['跪姿双手握住健腹轮，核心收紧', '缓慢向前推出，身体保持一条直线', '腹部发力将轮子拉回起始位置'],
    tip: '推出距离以腰部不塌为准，循序渐进',
  },
  throw: {
    steps: ['双手持药球，双脚站稳，核心收紧', '全身协调发力，将球推出或砸下', '接住或捡起球，调整姿势后继续'],
    tip: '发力要爆发，每次之间保持姿势稳定',
  },
  thruster: {
    steps: [
      '双手持重量于肩部，双脚与肩同宽',
      '下蹲后腿部发力站起，顺势将重量推过头顶',
      '重量回到肩部，连贯进入下一次',
    ],
    tip: '用腿部的力量带动推举，腰部不要后仰',
  },
  roll: {
    steps: ['将泡沫轴或按摩球放在目标部位下方', '用身体重量缓慢地来回滚动', '遇到紧张点停留并深呼吸'],
    tip: '避开骨头和关节，不要在酸痛处用力过猛',
  },
  stretch: {
    steps: ['进入拉伸姿势，直到目标肌肉有轻微拉伸感', '保持姿势并深长呼吸', '慢慢放松还原，两侧交替'],
    tip: '拉伸感适中即可，不要弹振',
  },
} satisfies Record<string, Coaching>;

/**
 * Taken from the keys above, so the lookup in toExercise finds an entry for any pattern that
 * compiles.
 */
type Pattern = keyof typeof COACHING;

/** hot: popular; reps / time: counted without weight or timed; switch: both may be chosen; mid / hard: level. */
type Trait = 'hot' | 'reps' | 'time' | 'switch' | 'mid' | 'hard';

/**
 * One exercise by position, with the body part left to TABLE. The compiler cannot notice two
 * neighbours of the same type being swapped: key, name and subPart are all text, and primary and
 * secondary are both muscle lists. The key has to be unique across all seven lists and not just
 * within its own, because the document's id is made from it alone. Without traits an exercise is
 * counted by weight and repetitions, at beginner level and not marked as popular.
 */
type Row = readonly [
  key: string,
  name: string,
  subPart: string,
  gear: Gear,
  primary: readonly MuscleSlug[],
  secondary: readonly MuscleSlug[],
  pattern: Pattern,
  traits?: readonly Trait[],
];

/**
 * The stored shape of a library exercise. Several fields repeat one source in different forms: the
 * gear fills the equipment fields and equip, and the primary muscles fill both target and
 * primary_muscles. Change them through the row, so that the forms keep agreeing. As a type alias
 * and not an interface, it can also be passed where a record with text keys and unknown values is
 * expected.
 */
export type SeedExercise = {
  /**
   * The row's key with a prefix, for example ex_push_up. Renaming a key therefore produces a
   * different document id, and anything stored under the old one no longer points to this
   * exercise.
   */
  _id: string;
  /** the key of the equipment catalogue's relation table */
  local_id: string;
  name: string;
  /**
   * The words of the primary muscles only, in row order: chest_dip, with chest and triceps, reads
   * "胸大肌、肱三头肌". Secondary muscles do not appear in it.
   */
  target: string;
  /**
   * Levels 2 and 3 in one text: the barbell bench press reads "杠铃、平板凳", and the barbell deadlift,
   * which has no level 3, just "杠铃".
   */
  equipment: string;
  /**
   * Comes from the list's entry in TABLE, so moving a row to another list moves the exercise to
   * another body part.
   */
  bodypart_1: BodyPart;
  /**
   * Free text from the row. No type limits it to known names, so a misspelling here compiles and
   * creates a sub-part of its own.
   */
  bodypart_2: string;
  /**
   * The gear's category, limited by type to the names of the taxonomy.
   */
  equipment_1: EquipmentCategory;
  /**
   * The gear's level 2 alone, which for a machine is its kind and not its name; the name is in
   * equipment_3.
   */
  equipment_2: string;
  /**
   * Left out of the document altogether when the gear has no level 3, rather than stored as
   * undefined or as an empty text.
   */
  equipment_3?: string;
  /** the equipment's name in English words ("barbell", "body weight") */
  equip: string;
  /**
   * The slugs in row order, kept next to the worded target so that code can match on them without
   * parsing text.
   */
  primary_muscles: MuscleSlug[];
  /**
   * May be empty, as for leg_extension; it is stored as an empty list then, so readers need not
   * expect the field to be absent.
   */
  secondary_muscles: MuscleSlug[];
  /**
   * How a set is recorded unless the user switches: by weight and repetitions, by repetitions
   * alone, or by duration.
   */
  measure_type: MeasureType;
  /**
   * Present only for rows with the switch trait, and then holding both choices whatever the
   * default is: high_knees is timed by default and push-style counting is the alternative, while
   * for superman it is the other way round.
   */
  measure_type_options?: SwitchableMeasureType[];
  /**
   * Holds the same address as image; the library has one picture per exercise and no smaller
   * version of it.
   */
  thumb_url: string;
  image: string;
  /**
   * The steps of the movement pattern, copied for each document. Two exercises of the same pattern
   * therefore have equal texts but separate lists.
   */
  instructions: string[];
  tips: string;
  /**
   * Derived from the traits; a row that names no level counts as Beginner.
   */
  difficulty: 'Beginner' | 'Intermediate' | 'Advanced';
  /**
   * Either the word "hot" or no field at all. A filter for the remaining exercises has to look for
   * a missing field and not for false.
   */
  hot?: 'hot';
  /**
   * Fixed to false by type, so an exercise from this library cannot be marked as a user's own.
   */
  is_custom: false;
};

// prettier-ignore
const CHEST: readonly Row[] = [
  ['bench_press_barbell', '杠铃卧推', '中胸', G.barbellFlat, ['chest'], ['anterior-deltoids', 'triceps'], 'press', ['hot']],
  ['incline_bench_press_barbell', '上斜杠铃卧推', '上胸', G.barbellIncline, ['chest'], ['anterior-deltoids', 'triceps'], 'press', ['hot']],
  ['decline_bench_press_barbell', '下斜杠铃卧推', '下胸', G.barbellDecline, ['chest'], ['triceps', 'anterior-deltoids'], 'press', ['mid']],
  ['bench_press_dumbbell', '哑铃卧推', '中胸', G.dumbbellFlat, ['chest'], ['anterior-deltoids', 'triceps'], 'press', ['hot']],
  ['incline_bench_press_dumbbell', '上斜哑铃卧推', '上胸', G.dumbbellIncline, ['chest'], ['anterior-deltoids', 'triceps'], 'press', ['hot']],
  ['decline_bench_press_dumbbell', '下斜哑铃卧推', '下胸', G.dumbbellDecline, ['chest'], ['triceps'], 'press'],
  ['fly_dumbbell', '哑铃飞鸟', '中胸', G.dumbbellFlat, ['chest'], ['anterior-deltoids'], 'fly', ['hot']],
  ['incline_fly_dumbbell', '上斜哑铃飞鸟', '上胸', G.dumbbellIncline, ['chest'], ['anterior-deltoids'], 'fly'],
  ['pullover_dumbbell', '哑铃仰卧上拉', '中胸', G.dumbbellFlat, ['chest', 'lats'], ['triceps'], 'fly', ['mid']],
  ['squeeze_press_dumbbell', '哑铃夹胸推', '中胸', G.dumbbellFlat, ['chest'], ['triceps'], 'press'],
  ['bench_press_smith', '史密斯卧推', '中胸', G.smithFlat, ['chest'], ['anterior-deltoids', 'triceps'], 'press'],
  ['incline_bench_press_smith', '史密斯上斜卧推', '上胸', G.smithIncline, ['chest'], ['anterior-deltoids', 'triceps'], 'press'],
  ['chest_press_machine', '坐姿推胸', '中胸', machine('坐姿推胸机'), ['chest'], ['anterior-deltoids', 'triceps'], 'press', ['hot']],
  ['incline_chest_press_machine', '上斜器械推胸', '上胸', loaded('上斜推胸机'), ['chest'], ['anterior-deltoids', 'triceps'], 'press'],
  ['decline_chest_press_machine', '下斜器械推胸', '下胸', loaded('下斜推胸机'), ['chest'], ['triceps'], 'press'],
  ['pec_deck', '蝴蝶机夹胸', '中胸', machine('蝴蝶机'), ['chest'], ['anterior-deltoids'], 'fly', ['hot']],
  ['cable_crossover', '龙门架夹胸', '中胸', G.cableHandle, ['chest'], ['anterior-deltoids'], 'fly', ['hot']],
  ['low_cable_fly', '低位绳索夹胸', '上胸', G.cableHandle, ['chest'], ['anterior-deltoids'], 'fly'],
  ['high_cable_fly', '高位绳索夹胸', '下胸', G.cableHandle, ['chest'], ['anterior-deltoids'], 'fly'],
  ['push_up', '俯卧撑', '中胸', G.bodyweight, ['chest'], ['triceps', 'anterior-deltoids', 'abs'], 'pushUp', ['hot', 'reps']],
  ['wide_push_up', '宽距俯卧撑', '中胸', G.bodyweight, ['chest'], ['anterior-deltoids'], 'pushUp', ['reps']],
  ['incline_push_up', '上斜俯卧撑', '下胸', G.bench, ['chest'], ['triceps', 'anterior-deltoids'], 'pushUp', ['reps']],
  ['decline_push_up', '下斜俯卧撑', '上胸', G.bench, ['chest'], ['anterior-deltoids', 'triceps'], 'pushUp', ['reps', 'mid']],
  ['chest_dip', '双杠臂屈伸', '下胸', G.dipBars, ['chest', 'triceps'], ['anterior-deltoids'], 'dip', ['reps', 'mid']],
  ['band_chest_press', '弹力带推胸', '中胸', tool('弹力带'), ['chest'], ['triceps'], 'press', ['reps']],
  ['medicine_ball_chest_pass', '药球胸前推', '中胸', tool('药球'), ['chest'], ['triceps', 'anterior-deltoids'], 'throw', ['reps']],
  ['stability_ball_press_dumbbell', '健身球哑铃卧推', '中胸', balance('健身球'), ['chest'], ['abs', 'triceps'], 'press', ['mid']],
  ['massage_ball_pec_release', '按摩球放松胸肌', '中胸', recovery('按摩球'), ['chest'], ['anterior-deltoids'], 'roll', ['time']],
];

// prettier-ignore
const BACK: readonly Row[] = [
  ['deadlift_barbell', '杠铃硬拉', '下背', G.barbell, ['lower-back', 'glutes', 'hamstrings'], ['trapezius', 'quadriceps', 'forearm'], 'hinge', ['hot', 'mid']],
  ['rack_pull', '架上硬拉', '下背', G.barbellRack, ['lower-back', 'trapezius'], ['glutes', 'hamstrings', 'forearm'], 'hinge', ['mid']],
  ['good_morning', '杠铃早安式', '下背', G.barbellRack, ['lower-back', 'hamstrings'], ['glutes'], 'hinge', ['mid']],
  ['bent_over_row_barbell', '杠铃俯身划船', '背阔肌', G.barbell, ['lats', 'upper-back'], ['biceps', 'rear-deltoids', 'lower-back'], 'row', ['hot', 'mid']],
  ['pendlay_row', '彭德雷划船', '上背', G.barbell, ['upper-back', 'lats'], ['rear-deltoids', 'lower-back'], 'row', ['hard']],
  ['one_arm_row_dumbbell', '单臂哑铃划船', '背阔肌', G.dumbbellFlat, ['lats'], ['upper-back', 'biceps', 'rear-deltoids'], 'row', ['hot']],
  ['chest_supported_row_dumbbell', '俯卧上斜哑铃划船', '上背', G.dumbbellIncline, ['upper-back'], ['rear-deltoids', 'biceps'], 'row'],
  ['kettlebell_row', '壶铃俯身划船', '背阔肌', G.kettlebell, ['lats'], ['biceps', 'forearm'], 'row'],
  ['lat_pulldown', '高位下拉', '背阔肌', machine('高位下拉机'), ['lats'], ['biceps', 'upper-back'], 'pulldown', ['hot']],
  ['close_grip_lat_pulldown', '窄握高位下拉', '背阔肌', machine('高位下拉机'), ['lats'], ['biceps'], 'pulldown'],
  ['seated_row_machine', '坐姿划船', '上背', machine('坐姿划船机'), ['upper-back', 'lats'], ['biceps', 'rear-deltoids'], 'row', ['hot']],
  ['assisted_pull_up', '辅助引体向上', '背阔肌', machine('助力引体机'), ['lats'], ['biceps', 'upper-back'], 'pullUp'],
  ['t_bar_row', 'T杠划船', '上背', loaded('T杠划船机'), ['upper-back', 'lats'], ['biceps', 'lower-back'], 'row', ['mid']],
  ['iso_row_machine', '器械划船', '上背', loaded('划船机'), ['upper-back', 'lats'], ['biceps'], 'row'],
  ['smith_row', '史密斯划船', '背阔肌', G.smith, ['lats', 'upper-back'], ['biceps'], 'row'],
  ['straight_arm_pulldown', '直臂下压', '背阔肌', G.cableBar, ['lats'], ['triceps'], 'pulldown'],
  ['single_arm_cable_row', '单臂绳索划船', '背阔肌', G.cableHandle, ['lats'], ['biceps', 'rear-deltoids'], 'row'],
  ['back_extension', '山羊挺身', '下背', G.romanChair, ['lower-back'], ['glutes', 'hamstrings'], 'hinge', ['reps']],
  ['pull_up', '引体向上', '背阔肌', G.pullUpBar, ['lats'], ['biceps', 'upper-back', 'forearm'], 'pullUp', ['hot', 'reps', 'mid']],
  ['chin_up', '反手引体向上', '背阔肌', G.pullUpBar, ['lats', 'biceps'], ['upper-back'], 'pullUp', ['reps', 'mid']],
  ['inverted_row', '反向划船', '上背', G.pullUpBar, ['upper-back'], ['biceps', 'rear-deltoids'], 'row', ['reps']],
  ['superman', '超人式', '下背', G.bodyweight, ['lower-back'], ['glutes'], 'stability', ['reps', 'switch']],
  ['band_pull_apart', '弹力带后拉', '上背', tool('弹力带'), ['upper-back', 'rear-deltoids'], ['trapezius'], 'rearDelt', ['reps']],
  ['band_lat_pulldown', '弹力带下拉', '背阔肌', tool('弹力带'), ['lats'], ['biceps'], 'pulldown', ['reps']],
  ['trx_row', 'TRX划船', '上背', tool('TRX悬挂带'), ['upper-back'], ['biceps', 'abs'], 'row', ['reps']],
  ['stability_ball_back_extension', '健身球背伸展', '下背', balance('健身球'), ['lower-back'], ['glutes'], 'stability', ['reps']],
  ['foam_roll_thoracic', '泡沫轴胸椎伸展', '上背', recovery('泡沫轴'), ['upper-back'], ['trapezius'], 'roll', ['time']],
  ['foam_roll_lats', '泡沫轴放松背阔肌', '背阔肌', recovery('泡沫轴'), ['lats'], [], 'roll', ['time']],
  ['cat_cow', '猫牛式', '下背', recovery('瑜伽垫'), ['lower-back'], ['abs'], 'stretch', ['reps', 'switch']],
  ['child_pose', '婴儿式放松', '下背', recovery('瑜伽垫'), ['lower-back', 'lats'], [], 'stretch', ['time']],
];

// prettier-ignore
const LEGS: readonly Row[] = [
  ['back_squat_barbell', '杠铃深蹲', '大腿', G.barbellRack, ['quadriceps', 'glutes'], ['hamstrings', 'adductors', 'lower-back'], 'squat', ['hot', 'mid']],
  ['front_squat_barbell', '杠铃前蹲', '大腿', G.barbellRack, ['quadriceps'], ['glutes', 'abs', 'upper-back'], 'squat', ['hard']],
  ['romanian_deadlift_barbell', '罗马尼亚硬拉', '大腿', G.barbell, ['hamstrings', 'glutes'], ['lower-back', 'forearm'], 'hinge', ['hot', 'mid']],
  ['sumo_deadlift', '相扑硬拉', '臀部', G.barbell, ['glutes', 'adductors', 'quadriceps'], ['hamstrings', 'lower-back'], 'hinge', ['mid']],
  ['hip_thrust_barbell', '杠铃臀推', '臀部', G.barbellFlat, ['glutes'], ['hamstrings'], 'bridge', ['hot']],
  ['lunge_barbell', '杠铃箭步蹲', '大腿', G.barbellRack, ['quadriceps', 'glutes'], ['hamstrings', 'adductors'], 'lunge', ['mid']],
  ['goblet_squat', '高脚杯深蹲', '大腿', G.dumbbell, ['quadriceps', 'glutes'], ['abs'], 'squat', ['hot']],
  ['lunge_dumbbell', '哑铃箭步蹲', '大腿', G.dumbbell, ['quadriceps', 'glutes'], ['hamstrings'], 'lunge'],
  ['bulgarian_split_squat', '保加利亚分腿蹲', '大腿', G.dumbbellFlat, ['quadriceps', 'glutes'], ['hamstrings', 'adductors'], 'lunge', ['hot', 'mid']],
  ['romanian_deadlift_dumbbell', '哑铃罗马尼亚硬拉', '大腿', G.dumbbell, ['hamstrings', 'glutes'], ['lower-back'], 'hinge'],
  ['step_up_dumbbell', '哑铃登阶', '臀部', G.dumbbellFlat, ['glutes', 'quadriceps'], ['hamstrings'], 'lunge'],
  ['calf_raise_dumbbell', '哑铃单腿提踵', '小腿', G.dumbbell, ['calves'], [], 'calf'],
  ['kettlebell_swing', '壶铃摆荡', '臀部', G.kettlebell, ['glutes', 'hamstrings'], ['lower-back', 'abs', 'deltoids'], 'hinge', ['hot', 'mid']],
  ['kettlebell_sumo_squat', '壶铃相扑深蹲', '臀部', G.kettlebell, ['glutes', 'adductors'], ['quadriceps'], 'squat'],
  ['leg_press', '倒蹬', '大腿', loaded('倒蹬机'), ['quadriceps', 'glutes'], ['hamstrings'], 'squat', ['hot']],
  ['hack_squat', '哈克深蹲', '大腿', loaded('哈克深蹲机'), ['quadriceps'], ['glutes'], 'squat', ['mid']],
  ['seated_calf_raise', '坐姿提踵', '小腿', loaded('坐姿提踵机'), ['calves'], [], 'calf'],
  ['leg_extension', '坐姿腿屈伸', '大腿', machine('腿屈伸机'), ['quadriceps'], [], 'machine', ['hot']],
  ['lying_leg_curl', '俯卧腿弯举', '大腿', machine('腿弯举机'), ['hamstrings'], ['calves'], 'machine', ['hot']],
  ['seated_leg_curl', '坐姿腿弯举', '大腿', machine('腿弯举机'), ['hamstrings'], [], 'machine'],
  ['hip_adduction_machine', '坐姿髋内收', '大腿', machine('髋内收外展机'), ['adductors'], [], 'machine'],
  ['hip_abduction_machine', '坐姿髋外展', '臀部', machine('髋内收外展机'), ['glutes'], ['abductors'], 'machine'],
  ['standing_calf_raise_machine', '站姿提踵', '小腿', machine('提踵机'), ['calves'], [], 'calf'],
  ['smith_squat', '史密斯深蹲', '大腿', G.smith, ['quadriceps', 'glutes'], ['hamstrings'], 'squat'],
  ['cable_kickback', '绳索后踢腿', '臀部', G.cableAnkle, ['glutes'], ['hamstrings'], 'machine'],
  ['cable_pull_through', '绳索髋屈伸', '臀部', G.cableRope, ['glutes', 'hamstrings'], ['lower-back'], 'hinge'],
  ['bodyweight_squat', '徒手深蹲', '大腿', G.bodyweight, ['quadriceps', 'glutes'], ['hamstrings'], 'squat', ['reps', 'switch']],
  ['glute_bridge', '臀桥', '臀部', G.bodyweight, ['glutes'], ['hamstrings'], 'bridge', ['reps', 'switch']],
  ['walking_lunge', '徒手弓步走', '大腿', G.bodyweight, ['quadriceps', 'glutes'], ['hamstrings'], 'lunge', ['reps']],
  ['calf_raise_bodyweight', '徒手提踵', '小腿', G.bodyweight, ['calves'], [], 'calf', ['reps']],
  ['pistol_squat', '单腿深蹲', '大腿', G.bodyweight, ['quadriceps', 'glutes'], ['abs'], 'squat', ['reps', 'hard']],
  ['wall_sit', '靠墙静蹲', '大腿', G.wall, ['quadriceps'], ['glutes'], 'hold', ['time']],
  ['box_jump', '跳箱', '大腿', tool('跳箱'), ['quadriceps', 'glutes'], ['calves'], 'plyo', ['reps', 'mid']],
  ['band_lateral_walk', '弹力带侧向走', '臀部', tool('弹力带'), ['glutes'], ['abductors'], 'plyo', ['reps', 'switch']],
  ['bosu_squat', '波速球深蹲', '大腿', balance('波速球'), ['quadriceps', 'glutes'], ['abs'], 'squat', ['reps', 'mid']],
  ['stability_ball_leg_curl', '健身球腿弯举', '大腿', balance('健身球'), ['hamstrings'], ['glutes'], 'bridge', ['reps', 'mid']],
  ['balance_pad_single_leg_stand', '平衡垫单腿站立', '小腿', balance('平衡垫'), ['calves'], ['tibialis', 'glutes'], 'hold', ['time']],
  ['foam_roll_quads', '泡沫轴放松股四头肌', '大腿', recovery('泡沫轴'), ['quadriceps'], [], 'roll', ['time']],
  ['foam_roll_outer_thigh', '泡沫轴放松大腿外侧', '大腿', recovery('泡沫轴'), ['quadriceps'], ['abductors'], 'roll', ['time']],
  ['foam_roll_calves', '泡沫轴放松小腿', '小腿', recovery('泡沫轴'), ['calves'], [], 'roll', ['time']],
  ['massage_ball_glutes', '按摩球放松臀部', '臀部', recovery('按摩球'), ['glutes'], [], 'roll', ['time']],
  ['strap_hamstring_stretch', '拉伸带腘绳肌拉伸', '大腿', recovery('拉伸带'), ['hamstrings'], ['calves'], 'stretch', ['time']],
  ['pigeon_stretch', '鸽子式拉伸', '臀部', recovery('瑜伽垫'), ['glutes'], ['adductors'], 'stretch', ['time']],
  ['kneeling_hip_flexor_stretch', '跪姿髋屈肌拉伸', '大腿', recovery('瑜伽垫'), ['quadriceps'], ['adductors'], 'stretch', ['time']],
];

// prettier-ignore
const SHOULDERS: readonly Row[] = [
  ['overhead_press_barbell', '站姿杠铃推举', '前束', G.barbellRack, ['anterior-deltoids', 'deltoids'], ['triceps', 'trapezius', 'abs'], 'overheadPress', ['hot', 'mid']],
  ['seated_press_dumbbell', '坐姿哑铃推举', '前束', G.dumbbellSeat, ['anterior-deltoids', 'deltoids'], ['triceps'], 'overheadPress', ['hot']],
  ['arnold_press', '阿诺德推举', '前束', G.dumbbellSeat, ['anterior-deltoids', 'deltoids'], ['triceps'], 'overheadPress', ['mid']],
  ['lateral_raise_dumbbell', '哑铃侧平举', '中束', G.dumbbell, ['deltoids'], ['trapezius'], 'raise', ['hot']],
  ['front_raise_dumbbell', '哑铃前平举', '前束', G.dumbbell, ['anterior-deltoids'], ['chest'], 'raise'],
  ['rear_delt_fly_dumbbell', '俯身哑铃飞鸟', '后束', G.dumbbell, ['rear-deltoids'], ['upper-back', 'trapezius'], 'rearDelt'],
  ['shrug_dumbbell', '哑铃耸肩', '斜方肌', G.dumbbell, ['trapezius'], ['forearm'], 'shrug'],
  ['shrug_barbell', '杠铃耸肩', '斜方肌', G.barbell, ['trapezius'], ['forearm'], 'shrug'],
  ['upright_row_barbell', '杠铃直立划船', '中束', G.barbell, ['deltoids', 'trapezius'], ['biceps'], 'raise', ['mid']],
  ['landmine_press', '地雷管推举', '前束', G.landmine, ['anterior-deltoids', 'chest'], ['triceps', 'abs'], 'overheadPress'],
  ['plate_front_raise', '杠铃片前平举', '前束', G.plate, ['anterior-deltoids'], ['trapezius'], 'raise'],
  ['kettlebell_press', '单臂壶铃推举', '前束', G.kettlebell, ['anterior-deltoids'], ['triceps', 'abs'], 'overheadPress', ['mid']],
  ['shoulder_press_machine', '器械推肩', '前束', machine('推肩机'), ['anterior-deltoids', 'deltoids'], ['triceps'], 'overheadPress', ['hot']],
  ['lateral_raise_machine', '器械侧平举', '中束', machine('侧平举机'), ['deltoids'], [], 'raise'],
  ['reverse_pec_deck', '反向蝴蝶机', '后束', machine('蝴蝶机'), ['rear-deltoids'], ['upper-back'], 'rearDelt', ['hot']],
  ['smith_shoulder_press', '史密斯推肩', '前束', G.smithSeat, ['anterior-deltoids', 'deltoids'], ['triceps'], 'overheadPress'],
  ['cable_lateral_raise', '绳索侧平举', '中束', G.cableHandle, ['deltoids'], [], 'raise'],
  ['face_pull', '绳索面拉', '后束', G.cableRope, ['rear-deltoids'], ['trapezius', 'upper-back'], 'rearDelt', ['hot']],
  ['cable_front_raise', '绳索前平举', '前束', G.cableBar, ['anterior-deltoids'], [], 'raise'],
  ['pike_push_up', '屈体俯卧撑', '前束', G.bodyweight, ['anterior-deltoids', 'deltoids'], ['triceps'], 'pushUp', ['reps', 'mid']],
  ['handstand_push_up', '靠墙倒立撑', '前束', G.wall, ['anterior-deltoids', 'deltoids'], ['triceps', 'trapezius'], 'overheadPress', ['reps', 'hard']],
  ['band_lateral_raise', '弹力带侧平举', '中束', tool('弹力带'), ['deltoids'], [], 'raise', ['reps']],
  ['band_external_rotation', '弹力带肩外旋', '后束', tool('弹力带'), ['rear-deltoids'], ['upper-back'], 'rearDelt', ['reps']],
  ['trx_y_raise', 'TRX Y字伸展', '后束', tool('TRX悬挂带'), ['rear-deltoids', 'trapezius'], ['upper-back'], 'rearDelt', ['reps', 'mid']],
  ['bosu_shoulder_tap', '波速球交替触肩', '前束', balance('波速球'), ['anterior-deltoids'], ['abs', 'triceps'], 'stability', ['reps', 'switch']],
  ['strap_shoulder_stretch', '拉伸带肩部拉伸', '前束', recovery('拉伸带'), ['anterior-deltoids', 'chest'], [], 'stretch', ['time']],
  ['massage_ball_rear_shoulder', '按摩球放松肩后侧', '后束', recovery('按摩球'), ['rear-deltoids'], ['trapezius'], 'roll', ['time']],
];

// prettier-ignore
const ARMS: readonly Row[] = [
  ['curl_barbell', '杠铃弯举', '肱二头肌', G.barbell, ['biceps'], ['forearm'], 'curl', ['hot']],
  ['curl_ez_bar', '曲杆弯举', '肱二头肌', G.ezBar, ['biceps'], ['forearm'], 'curl'],
  ['preacher_curl_ez_bar', '曲杆牧师凳弯举', '肱二头肌', G.ezBarPreacher, ['biceps'], [], 'curl'],
  ['curl_dumbbell', '哑铃弯举', '肱二头肌', G.dumbbell, ['biceps'], ['forearm'], 'curl', ['hot']],
  ['hammer_curl', '锤式弯举', '肱二头肌', G.dumbbell, ['biceps', 'forearm'], [], 'curl', ['hot']],
  ['incline_curl_dumbbell', '上斜哑铃弯举', '肱二头肌', G.dumbbellIncline, ['biceps'], [], 'curl', ['mid']],
  ['concentration_curl', '集中弯举', '肱二头肌', G.dumbbellFlat, ['biceps'], [], 'curl'],
  ['cable_curl', '绳索弯举', '肱二头肌', G.cableBar, ['biceps'], ['forearm'], 'curl'],
  ['preacher_curl_machine', '器械弯举', '肱二头肌', machine('弯举机'), ['biceps'], [], 'curl'],
  ['close_grip_bench_press', '窄距卧推', '肱三头肌', G.barbellFlat, ['triceps'], ['chest', 'anterior-deltoids'], 'press', ['mid']],
  ['skull_crusher', '仰卧臂屈伸', '肱三头肌', G.ezBarFlat, ['triceps'], [], 'extension', ['hot', 'mid']],
  ['overhead_extension_dumbbell', '哑铃颈后臂屈伸', '肱三头肌', G.dumbbell, ['triceps'], [], 'extension'],
  ['kickback_dumbbell', '哑铃俯身臂屈伸', '肱三头肌', G.dumbbell, ['triceps'], [], 'extension'],
  ['triceps_pushdown_rope', '绳索下压', '肱三头肌', G.cableRope, ['triceps'], [], 'extension', ['hot']],
  ['triceps_pushdown_bar', '直杆下压', '肱三头肌', G.cableBar, ['triceps'], [], 'extension'],
  ['overhead_cable_extension', '绳索过顶臂屈伸', '肱三头肌', G.cableRope, ['triceps'], [], 'extension'],
  ['dip_machine', '器械臂屈伸', '肱三头肌', machine('臂屈伸机'), ['triceps'], ['chest'], 'dip'],
  ['bench_dip', '凳上臂屈伸', '肱三头肌', G.bench, ['triceps'], ['anterior-deltoids'], 'dip', ['reps']],
  ['diamond_push_up', '钻石俯卧撑', '肱三头肌', G.bodyweight, ['triceps'], ['chest'], 'pushUp', ['reps', 'mid']],
  ['wrist_curl_dumbbell', '哑铃腕弯举', '前臂', G.dumbbellFlat, ['forearm'], [], 'wrist'],
  ['reverse_curl_barbell', '杠铃反握弯举', '前臂', G.barbell, ['forearm'], ['biceps'], 'curl'],
  ['farmers_walk', '农夫行走', '前臂', G.dumbbell, ['forearm', 'trapezius'], ['abs', 'quadriceps'], 'carry', ['time']],
  ['dead_hang', '直臂悬垂', '前臂', G.pullUpBar, ['forearm'], ['lats'], 'hang', ['time']],
  ['band_curl', '弹力带弯举', '肱二头肌', tool('弹力带'), ['biceps'], [], 'curl', ['reps']],
  ['trx_biceps_curl', 'TRX弯举', '肱二头肌', tool('TRX悬挂带'), ['biceps'], ['abs'], 'curl', ['reps']],
  ['massage_ball_forearm', '按摩球放松前臂', '前臂', recovery('按摩球'), ['forearm'], [], 'roll', ['time']],
];

// prettier-ignore
const CORE: readonly Row[] = [
  ['plank', '平板支撑', '核心稳定', G.bodyweight, ['abs'], ['obliques', 'lower-back', 'deltoids'], 'hold', ['hot', 'time']],
  ['side_plank', '侧平板支撑', '腹斜肌', G.bodyweight, ['obliques'], ['abs', 'glutes'], 'hold', ['time']],
  ['hollow_hold', '空心支撑', '核心稳定', G.bodyweight, ['abs'], [], 'hold', ['time', 'mid']],
  ['crunch', '卷腹', '腹直肌', G.bodyweight, ['abs'], [], 'crunch', ['hot', 'reps']],
  ['reverse_crunch', '反向卷腹', '腹直肌', G.bodyweight, ['abs'], [], 'legRaise', ['reps']],
  ['bicycle_crunch', '交替触膝卷腹', '腹斜肌', G.bodyweight, ['obliques', 'abs'], [], 'crunch', ['reps', 'switch']],
  ['russian_twist', '俄罗斯转体', '腹斜肌', G.bodyweight, ['obliques'], ['abs'], 'rotation', ['reps', 'switch']],
  ['lying_leg_raise', '仰卧举腿', '腹直肌', G.bodyweight, ['abs'], [], 'legRaise', ['reps']],
  ['dead_bug', '死虫式', '核心稳定', G.bodyweight, ['abs'], ['obliques'], 'stability', ['reps', 'switch']],
  ['bird_dog', '鸟狗式', '核心稳定', G.bodyweight, ['lower-back', 'abs'], ['glutes'], 'stability', ['reps', 'switch']],
  ['mountain_climber', '登山跑', '核心稳定', G.bodyweight, ['abs'], ['quadriceps', 'deltoids'], 'plyo', ['reps', 'switch']],
  ['hanging_leg_raise', '悬垂举腿', '腹直肌', G.pullUpBar, ['abs'], ['obliques', 'forearm'], 'legRaise', ['reps', 'mid']],
  ['dip_station_knee_raise', '双杠屈膝举腿', '腹直肌', G.dipBars, ['abs'], ['obliques'], 'legRaise', ['reps']],
  ['weighted_side_bend', '哑铃体侧屈', '腹斜肌', G.dumbbell, ['obliques'], [], 'rotation'],
  ['kettlebell_windmill', '壶铃风车', '腹斜肌', G.kettlebell, ['obliques'], ['deltoids', 'glutes', 'hamstrings'], 'rotation', ['hard']],
  ['landmine_rotation', '地雷管转体', '腹斜肌', G.landmine, ['obliques'], ['abs', 'deltoids'], 'rotation', ['mid']],
  ['cable_crunch', '绳索卷腹', '腹直肌', G.cableRope, ['abs'], [], 'crunch', ['hot']],
  ['cable_woodchop', '绳索伐木', '腹斜肌', G.cableHandle, ['obliques'], ['abs', 'deltoids'], 'rotation'],
  ['pallof_press', '绳索抗旋转推', '核心稳定', G.cableHandle, ['obliques', 'abs'], [], 'rotation'],
  ['ab_crunch_machine', '器械卷腹', '腹直肌', machine('卷腹机'), ['abs'], [], 'crunch'],
  ['roman_chair_side_bend', '罗马椅侧屈', '腹斜肌', G.romanChair, ['obliques'], ['lower-back'], 'rotation', ['reps', 'mid']],
  ['ab_wheel', '健腹轮', '腹直肌', tool('健腹轮'), ['abs'], ['lats', 'deltoids'], 'rollout', ['reps', 'mid']],
  ['medicine_ball_slam', '药球砸地', '腹直肌', tool('药球'), ['abs', 'lats'], ['deltoids', 'glutes'], 'throw', ['reps']],
  ['trx_plank', 'TRX悬挂平板支撑', '核心稳定', tool('TRX悬挂带'), ['abs'], ['deltoids'], 'hold', ['time', 'mid']],
  ['stability_ball_crunch', '健身球卷腹', '腹直肌', balance('健身球'), ['abs'], [], 'crunch', ['reps']],
  ['stability_ball_plank', '健身球平板支撑', '核心稳定', balance('健身球'), ['abs'], ['obliques'], 'hold', ['time', 'mid']],
  ['stability_ball_pike', '健身球折刀', '腹直肌', balance('健身球'), ['abs'], ['anterior-deltoids'], 'legRaise', ['reps', 'hard']],
  ['bosu_plank', '波速球平板支撑', '核心稳定', balance('波速球'), ['abs'], ['obliques'], 'hold', ['time']],
  ['balance_board_stand', '平衡板站立', '核心稳定', balance('平衡板'), ['abs'], ['calves', 'tibialis'], 'hold', ['time']],
  ['cobra_stretch', '眼镜蛇式拉伸', '腹直肌', recovery('瑜伽垫'), ['abs'], ['lower-back'], 'stretch', ['time']],
  ['supine_spinal_twist', '仰卧脊柱扭转', '腹斜肌', recovery('瑜伽垫'), ['obliques'], ['lower-back'], 'stretch', ['time']],
];

// prettier-ignore
const CARDIO: readonly Row[] = [
  ['treadmill_run', '跑步机跑步', '下肢', cardio('跑步机'), ['quadriceps', 'calves'], ['hamstrings', 'glutes'], 'machineCardio', ['hot', 'time']],
  ['treadmill_incline_walk', '跑步机坡度走', '下肢', cardio('跑步机'), ['glutes', 'calves'], ['hamstrings'], 'machineCardio', ['hot', 'time']],
  ['spin_bike', '动感单车', '下肢', cardio('动感单车'), ['quadriceps'], ['calves', 'glutes'], 'machineCardio', ['time']],
  ['recumbent_bike', '卧式健身车', '下肢', cardio('卧式单车'), ['quadriceps'], ['hamstrings'], 'machineCardio', ['time']],
  ['air_bike', '风阻单车', '全身', cardio('风阻单车'), ['quadriceps', 'deltoids'], ['triceps', 'calves'], 'machineCardio', ['time', 'mid']],
  ['rowing_machine', '划船机', '全身', cardio('划船机'), ['lats', 'quadriceps'], ['biceps', 'glutes', 'hamstrings'], 'machineCardio', ['time']],
  ['elliptical', '椭圆机', '全身', cardio('椭圆机'), ['quadriceps', 'glutes'], ['deltoids', 'calves'], 'machineCardio', ['time']],
  ['stair_climber', '爬楼机', '下肢', cardio('爬楼机'), ['glutes', 'quadriceps'], ['calves'], 'machineCardio', ['time']],
  ['ski_erg', '滑雪机', '上肢', cardio('滑雪机'), ['lats', 'triceps'], ['abs'], 'machineCardio', ['time', 'mid']],
  ['jumping_jack', '开合跳', '全身', G.bodyweight, ['calves', 'deltoids'], ['glutes'], 'plyo', ['reps', 'switch']],
  ['burpee', '波比跳', '全身', G.bodyweight, ['chest', 'quadriceps'], ['triceps', 'abs', 'glutes'], 'plyo', ['hot', 'reps', 'switch', 'mid']],
  ['high_knees', '高抬腿', '下肢', G.bodyweight, ['quadriceps'], ['abs', 'calves'], 'plyo', ['time', 'switch']],
  ['jump_squat', '深蹲跳', '下肢', G.bodyweight, ['quadriceps', 'glutes'], ['calves'], 'plyo', ['reps', 'switch']],
  ['skater_jump', '滑冰跳', '下肢', G.bodyweight, ['glutes', 'quadriceps'], ['adductors', 'calves'], 'plyo', ['reps', 'switch']],
  ['jump_rope', '跳绳', '下肢', tool('跳绳'), ['calves'], ['forearm', 'deltoids'], 'rope', ['hot', 'time', 'switch']],
  ['battle_rope', '战绳', '上肢', tool('战绳'), ['deltoids', 'forearm'], ['abs'], 'rope', ['time', 'mid']],
  ['sled_push', '推雪橇', '全身', tool('雪橇'), ['quadriceps', 'glutes'], ['calves', 'triceps'], 'sled', ['time', 'mid']],
  ['dumbbell_thruster', '哑铃火箭推', '全身', G.dumbbell, ['quadriceps', 'deltoids'], ['glutes', 'triceps'], 'thruster', ['mid']],
  ['kettlebell_clean_press', '壶铃翻举推', '全身', G.kettlebell, ['glutes', 'deltoids'], ['hamstrings', 'triceps'], 'thruster', ['hard']],
  ['bosu_burpee', '波速球波比跳', '全身', balance('波速球'), ['chest', 'quadriceps'], ['abs', 'triceps'], 'plyo', ['reps', 'hard']],
];

/**
 * Joins each list to its body part, the one place where that link is made. A list that is not
 * entered here compiles but adds nothing to the library. The order of the entries, and of the rows
 * within them, is the order of the finished array.
 */
const TABLE: readonly (readonly [BodyPart, readonly Row[]])[] = [
  ['胸部', CHEST],
  ['背部', BACK],
  ['臀腿', LEGS],
  ['肩部', SHOULDERS],
  ['手臂', ARMS],
  ['核心', CORE],
  ['心肺', CARDIO],
];

/**
 * Turns the traits into a single default, checked in order of precedence. The switch trait is not
 * looked at, so a row with it also needs reps or time: with switch alone the default would be
 * weight_reps, which is not among the options offered. The rows above keep to this.
 */
function measureTypeOf(traits: readonly Trait[]): MeasureType {
  // Checked first, so a row naming both time and reps would be timed. For example, plank with hot
  // and time gives "duration".
  if (traits.includes('time')) return 'duration';
  // push_up, with hot and reps, gives "reps_only"; bench_press_barbell, with hot alone, falls
  // through to "weight_reps". Bodyweight gear does not imply repetitions by itself, so such a row
  // has to state the trait.
  return traits.includes('reps') ? 'reps_only' : 'weight_reps';
}

/**
 * Uses the highest level named, whatever the order of the traits: handstand_push_up with reps and
 * hard is Advanced, deadlift_barbell with hot and mid is Intermediate, and lat_pulldown with hot
 * alone is Beginner.
 */
function difficultyOf(traits: readonly Trait[]): SeedExercise['difficulty'] {
  // Comes before the test for mid, so that a row carrying both levels is given the higher one.
  if (traits.includes('hard')) return 'Advanced';
  return traits.includes('mid') ? 'Intermediate' : 'Beginner';
}

/**
 * Builds one document from a row and the body part of its list. For push_up under 胸部 the id is
 * ex_push_up, the target "胸大肌", the equipment "自重" without an equipment_3, the equip "body
 * weight", the measure "reps_only" and the level Beginner; the hot trait adds hot, and no measure
 * options are added because switch is missing.
 */
function toExercise(bodyPart: BodyPart, row: Row): SeedExercise {
  // The names follow the positions of Row, so a column added in the middle of the tuple has to be
  // added here at the same place. The empty default lets the trait tests below run on rows that
  // leave the last element out.
  const [key, name, subPart, equipment, primary, secondary, pattern, traits = []] = row;
  const { category, level2, level3 } = equipment;
  // The prefix is added here once and the result serves as _id, as local_id and for the picture,
  // so the three cannot drift apart.
  const id = `ex_${key}`;
  // Asked for by the prefixed id and not the bare key, then used for both picture fields.
  const picture = exercisePictureUrl(id);
  // The annotation reduces the many entry types of COACHING to their common shape, so the code
  // below works the same for any pattern.
  const coaching: Coaching = COACHING[pattern];
  // Lists are copied with a spread, so changing one document's steps or muscles leaves the tables
  // and the other exercises alone. Optional fields are added by spreading either an object holding
  // the field or an empty one, which keeps the key out entirely when it does not apply. In the
  // equipment text, filter(Boolean) drops a missing level 3 before joining, so no separator is
  // left hanging at the end.
  return {
    _id: id,
    local_id: id,
    name,
    target: primary.map((slug) => MUSCLE_WORDS[slug]).join('、'),
    equipment: [level2, level3].filter(Boolean).join('、'),
    bodypart_1: bodyPart,
    bodypart_2: subPart,
    equipment_1: category,
    equipment_2: level2,
    ...(level3 ? { equipment_3: level3 } : {}),
    equip: equipNameOf(equipment),
    primary_muscles: [...primary],
    secondary_muscles: [...secondary],
    measure_type: measureTypeOf(traits),
    ...(traits.includes('switch') ? { measure_type_options: ['reps_only', 'duration'] } : {}),
    thumb_url: picture,
    image: picture,
    instructions: [...coaching.steps],
    tips: coaching.tip,
    difficulty: difficultyOf(traits),
    ...(traits.includes('hot') ? { hot: 'hot' } : {}),
    is_custom: false,
  };
}

/**
 * Built once when the module is loaded, as one flat array: chest exercises first, cardio last.
 * Importers share this array and its documents, so one that needs to change a document should copy
 * it first. Duplicate keys are not detected here; two rows with the same key would yield two
 * documents with the same _id.
 */
export const officialExercises: SeedExercise[] = TABLE.flatMap(([bodyPart, rows]) =>
  rows.map((row) => toExercise(bodyPart, row)),
);
