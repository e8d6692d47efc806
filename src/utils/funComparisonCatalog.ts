/**
 * The fun-comparison catalogue of the monthly report: films to measure the month's training time by and
 * animals and objects to measure its volume by, and the pick of one row for a value. The seed names the
 * user and the month, so a month always reads the same while users and months vary among the best rows.
 */
import { toNumber } from '@/utils/core/values';
import { roundTo } from '@/utils/weightUnit';

/**
 * The keys of the built-in catalogue. A pick accepts any string as type and gives undefined for
 * one its catalogue lacks.
 */
export type FunComparisonType = 'time' | 'weight';

/**
 * One thing a total can be measured in. Apart from `id`, `label`, `value` and `unit` the fields
 * may be missing, and each reader supplies its own default.
 */
export interface FunComparisonItem {
  /** "movie-", "animal-" or "object-" and a slug; breaks ties in the pick */
  id: string;
  /**
   * Only an explicit false takes the row out; a missing flag counts as enabled.
   */
  enabled?: boolean;
  /** a film title in 《》, or the name of an animal or object */
  label: string;
  /** minutes of running time, or kilograms */
  value: number;
  /**
   * The pick divides by `value` without looking at the unit, so the amount passed in must already
   * be in it.
   */
  unit: 'minute' | 'kg';
  /**
   * Compared with the unrounded count: with a minimum of 1, a count of 0.74 is refused although it
   * would be shown as 1. Missing means 0, no lower limit.
   */
  countMin?: number;
  /** 0 or missing: no upper limit */
  countMax?: number;
  /** the count the sentence reads best at; 8 when missing or 0 */
  idealCount?: number;
  /** decimals of the shown count, 0..2 */
  precision?: number;
  /** with "{count}" and "{label}"; "{count}{label}" when missing */
  template?: string;
}

/**
 * Any type may be absent, so a caller can pass a catalogue that holds a single list.
 */
export type FunComparisonCatalog = Readonly<Partial<Record<string, readonly FunComparisonItem[]>>>;

/** The result of a pick. */
export interface FunComparison {
  id: string;
  label: string;
  /** the rounded count */
  count: number;
  /**
   * The count as shown in the sentence: whole numbers without decimals, others with the row's
   * number of decimals.
   */
  countText: string;
  text: string;
}

const FILM_TEMPLATE = '这些时间大约能看完{count}部{label}';
/**
 * Each weight row adds its own measure word and then the label, for example 只 to give
 * "{count}只{label}" at the end.
 */
const WEIGHT_TEMPLATE_HEAD = '累计移动的重量大约相当于{count}';
/** The ideal counts of the films, in turn down the list. */
const FILM_IDEAL_COUNTS = [4, 5, 6, 7, 8, 9, 10, 3];
/**
 * How many of the best rows the seed chooses among. A larger pool varies more but lets in worse
 * fits.
 */
const PICK_POOL = 5;
const DEFAULT_IDEAL = 8;

/** slug, title, running time in minutes */
const FILMS: ReadonlyArray<readonly [string, string, number]> = [
  ['toy-story', '玩具总动员', 81],
  ['the-lion-king', '狮子王', 88],
  ['finding-nemo', '海底总动员', 100],
  ['up', '飞屋环游记', 96],
  ['wall-e', '机器人总动员', 98],
  ['coco', '寻梦环游记', 105],
  ['inside-out', '头脑特工队', 95],
  ['zootopia', '疯狂动物城', 108],
  ['spirited-away', '千与千寻', 125],
  ['my-neighbor-totoro', '龙猫', 86],
  ['princess-mononoke', '幽灵公主', 134],
  ['howls-moving-castle', '哈尔的移动城堡', 119],
  ['ponyo', '悬崖上的金鱼姬', 101],
  ['kikis-delivery-service', '魔女宅急便', 103],
  ['your-name', '你的名字。', 106],
  ['ne-zha', '哪吒之魔童降世', 110],
  ['the-wandering-earth', '流浪地球', 125],
  ['the-shawshank-redemption', '肖申克的救赎', 142],
  ['forrest-gump', '阿甘正传', 142],
  ['titanic', '泰坦尼克号', 194],
  ['the-godfather', '教父', 175],
  ['the-godfather-part-ii', '教父2', 202],
  ['schindlers-list', '辛德勒的名单', 195],
  ['the-dark-knight', '蝙蝠侠：黑暗骑士', 152],
  ['inception', '盗梦空间', 148],
  ['interstellar', '星际穿越', 169],
  ['the-matrix', '黑客帝国', 136],
  ['fight-club', '搏击俱乐部', 139],
  ['pulp-fiction', '低俗小说', 154],
  ['leon', '这个杀手不太冷', 110],
  ['farewell-my-concubine', '霸王别姬', 171],
  ['let-the-bullets-fly', '让子弹飞', 132],
  ['in-the-mood-for-love', '花样年华', 98],
  ['chungking-express', '重庆森林', 102],
  ['infernal-affairs', '无间道', 101],
  ['crouching-tiger-hidden-dragon', '卧虎藏龙', 120],
  ['hero', '英雄', 99],
  ['a-better-tomorrow', '英雄本色', 95],
  ['the-grand-budapest-hotel', '布达佩斯大饭店', 99],
  ['amelie', '天使爱美丽', 122],
  ['cinema-paradiso', '天堂电影院', 124],
  ['life-is-beautiful', '美丽人生', 116],
  ['the-pianist', '钢琴家', 150],
  ['the-legend-of-1900', '海上钢琴师', 165],
  ['good-will-hunting', '心灵捕手', 126],
  ['dead-poets-society', '死亡诗社', 128],
  ['the-truman-show', '楚门的世界', 103],
  ['three-idiots', '三傻大闹宝莱坞', 171],
  ['dangal', '摔跤吧！爸爸', 161],
  ['the-intouchables', '触不可及', 112],
  ['green-book', '绿皮书', 130],
  ['la-la-land', '爱乐之城', 128],
  ['whiplash', '爆裂鼓手', 107],
  ['the-social-network', '社交网络', 120],
  ['catch-me-if-you-can', '猫鼠游戏', 141],
  ['the-prestige', '致命魔术', 130],
  ['memento', '记忆碎片', 113],
  ['se7en', '七宗罪', 127],
  ['the-silence-of-the-lambs', '沉默的羔羊', 118],
  ['gladiator', '角斗士', 155],
  ['braveheart', '勇敢的心', 178],
  ['before-sunrise', '爱在黎明破晓前', 101],
  ['the-fellowship-of-the-ring', '指环王：护戒使者', 178],
  ['the-two-towers', '指环王：双塔奇兵', 179],
  ['the-return-of-the-king', '指环王：王者归来', 201],
  ['avatar', '阿凡达', 162],
  ['avengers-endgame', '复仇者联盟4', 181],
  ['iron-man', '钢铁侠', 126],
  ['jurassic-park', '侏罗纪公园', 127],
  ['back-to-the-future', '回到未来', 116],
  ['et-the-extra-terrestrial', '外星人E.T.', 115],
  ['star-wars', '星球大战', 121],
  ['walter-mitty', '白日梦想家', 114],
  ['alien', '异形', 117],
  ['terminator-2', '终结者2', 137],
  ['the-sixth-sense', '第六感', 107],
  ['jaws', '大白鲨', 124],
  ['rocky', '洛奇', 120],
  ['the-sound-of-music', '音乐之声', 174],
  ['roman-holiday', '罗马假日', 118],
  ['casablanca', '卡萨布兰卡', 102],
  ['gone-with-the-wind', '乱世佳人', 237],
  ['lawrence-of-arabia', '阿拉伯的劳伦斯', 222],
  ['ben-hur', '宾虚', 212],
  ['groundhog-day', '土拨鼠之日', 101],
  ['seven-samurai', '七武士', 207],
  ['rashomon', '罗生门', 88],
  ['tokyo-story', '东京物语', 136],
  ['departures', '入殓师', 130],
  ['shoplifters', '小偷家族', 121],
  ['parasite', '寄生虫', 132],
  ['oldboy', '老男孩', 120],
  ['train-to-busan', '釜山行', 118],
  ['a-chinese-odyssey', '大话西游之大圣娶亲', 95],
  ['kung-fu-hustle', '功夫', 99],
  ['shaolin-soccer', '少林足球', 112],
  ['the-mermaid', '美人鱼', 94],
  ['lost-in-thailand', '人再囧途之泰囧', 105],
  ['dying-to-survive', '我不是药神', 117],
  ['hi-mom', '你好，李焕英', 128],
  ['the-battle-at-lake-changjin', '长津湖', 176],
  ['wolf-warrior-2', '战狼2', 122],
  ['operation-red-sea', '红海行动', 138],
  ['detective-chinatown', '唐人街探案', 135],
  ['crazy-alien', '疯狂的外星人', 116],
  ['crazy-stone', '疯狂的石头', 98],
  ['devils-on-the-doorstep', '鬼子来了', 139],
  ['to-live', '活着', 133],
  ['red-sorghum', '红高粱', 91],
  ['raise-the-red-lantern', '大红灯笼高高挂', 125],
  ['coming-home', '归来', 109],
  ['yi-yi', '一一', 173],
  ['eat-drink-man-woman', '饮食男女', 124],
  ['the-wedding-banquet', '喜宴', 106],
  ['brokeback-mountain', '断背山', 134],
  ['life-of-pi', '少年派的奇幻漂流', 127],
  ['the-revenant', '荒野猎人', 156],
  ['the-big-lebowski', '谋杀绿脚趾', 117],
  ['once-upon-a-time-in-america', '美国往事', 229],
  ['the-kings-speech', '国王的演讲', 118],
  ['the-terminator', '终结者', 107],
  ['home-alone', '小鬼当家', 103],
  ['taxi-driver', '出租车司机', 114],
  ['goodfellas', '好家伙', 146],
  ['edward-scissorhands', '剪刀手爱德华', 105],
  ['no-country-for-old-men', '老无所依', 122],
  ['the-departed', '无间行者', 151],
  ['joker', '小丑', 122],
  ['mad-max-fury-road', '疯狂的麦克斯4', 120],
  ['dune', '沙丘', 155],
  ['oppenheimer', '奥本海默', 180],
  ['top-gun-maverick', '壮志凌云：独行侠', 131],
  ['mission-impossible', '碟中谍', 110],
  ['the-bourne-identity', '谍影重重', 119],
  ['casino-royale', '007：大战皇家赌场', 144],
  ['philosophers-stone', '哈利·波特与魔法石', 152],
  ['the-chronicles-of-narnia', '纳尼亚传奇', 143],
  ['pirates-of-the-caribbean', '加勒比海盗', 143],
  ['kung-fu-panda', '功夫熊猫', 92],
  ['frozen', '冰雪奇缘', 102],
  ['ratatouille', '美食总动员', 111],
  ['the-incredibles', '超人总动员', 115],
  ['monsters-inc', '怪兽电力公司', 92],
  ['how-to-train-your-dragon', '驯龙高手', 98],
  ['shrek', '怪物史莱克', 90],
  ['big-fish', '大鱼', 125],
  ['benjamin-button', '本杰明·巴顿奇事', 166],
  ['an-unexpected-journey', '霍比特人：意外之旅', 169],
  ['cast-away', '荒岛余生', 143],
  ['the-little-prince', '小王子', 108],
];

/** id, name, kilograms, measure word, ideal count; animals, then objects, each by weight */
const WEIGHTS: ReadonlyArray<readonly [string, string, number, string, number]> = [
  ['animal-golden-retriever', '金毛犬', 30, '只', 60],
  ['animal-emperor-penguin', '帝企鹅', 35, '只', 60],
  ['animal-tibetan-antelope', '藏羚羊', 40, '只', 60],
  ['animal-sika-deer', '梅花鹿', 70, '只', 40],
  ['animal-red-kangaroo', '红袋鼠', 85, '只', 40],
  ['animal-giant-panda', '大熊猫', 100, '只', 40],
  ['animal-african-lion', '非洲狮', 190, '只', 30],
  ['animal-siberian-tiger', '东北虎', 200, '只', 30],
  ['animal-plains-zebra', '平原斑马', 320, '匹', 20],
  ['animal-polar-bear', '北极熊', 450, '只', 20],
  ['animal-arabian-horse', '阿拉伯马', 480, '匹', 20],
  ['animal-american-bison', '美洲野牛', 1000, '头', 12],
  ['animal-giraffe', '长颈鹿', 1200, '头', 12],
  ['animal-hippopotamus', '成年河马', 1500, '头', 12],
  ['animal-white-rhino', '白犀牛', 2300, '头', 8],
  ['animal-asian-elephant', '亚洲象', 4000, '头', 8],
  ['animal-orca', '成年虎鲸', 5500, '头', 8],
  ['animal-african-elephant', '非洲象', 6000, '头', 8],
  ['animal-humpback-whale', '座头鲸', 30000, '头', 5],
  ['animal-blue-whale', '成年蓝鲸', 120000, '头', 3],
  ['object-barbell', '标准杠铃杆', 20, '根', 60],
  ['object-washing-machine', '滚筒洗衣机', 50, '台', 60],
  ['object-fridge', '双开门冰箱', 90, '台', 40],
  ['object-electric-motorbike', '电动摩托车', 110, '辆', 40],
  ['object-treadmill', '商用跑步机', 150, '台', 30],
  ['object-motorcycle', '重型摩托车', 200, '辆', 30],
  ['object-upright-piano', '立式钢琴', 220, '台', 30],
  ['object-stone-lion', '汉白玉石狮', 350, '座', 20],
  ['object-golf-cart', '观光电瓶车', 500, '辆', 20],
  ['object-microcar', '微型电动车', 650, '辆', 20],
  ['object-sedan', '家用轿车', 1400, '辆', 12],
  ['object-suv', '中型越野车', 2000, '辆', 12],
  ['object-container', '标准集装箱', 2300, '个', 8],
  ['object-excavator', '小型挖掘机', 5000, '台', 8],
  ['object-city-bus', '城市公交车', 12000, '辆', 5],
  ['object-fire-truck', '重型消防车', 25000, '辆', 5],
  ['object-metro-car', '地铁车厢', 35000, '节', 5],
  ['object-tank', '主战坦克', 60000, '辆', 3],
  ['object-narrowbody-jet', '窄体客机', 70000, '架', 3],
  ['object-widebody-jet', '宽体客机', 204000, '架', 3],
];

/**
 * Freezes the rows themselves as well as the list. The catalogue is shared by all picks that pass
 * none of their own, so a changed row would alter later results; in a module such a write throws
 * instead.
 */
function freezeRows(rows: FunComparisonItem[]): readonly FunComparisonItem[] {
  return Object.freeze(rows.map((row) => Object.freeze(row)));
}

/**
 * Built once when the module loads. A film's ideal count comes from its position: index 7 gets 3,
 * and index 8 starts again at 4. Inserting or moving a film therefore shifts the ideals of the
 * films after it and with them their ranking. Weight rows carry their ideal count in the table, so
 * their order has no such effect.
 */
export const FUN_COMPARISON_CATALOG: Readonly<Record<FunComparisonType, readonly FunComparisonItem[]>> =
  Object.freeze({
    time: freezeRows(
      FILMS.map(([slug, title, minutes], index) => ({
        id: `movie-${slug}`,
        enabled: true,
        label: `《${title}》`,
        value: minutes,
        unit: 'minute',
        countMin: 1,
        countMax: 40,
        idealCount: FILM_IDEAL_COUNTS[index % FILM_IDEAL_COUNTS.length],
        precision: 0,
        template: FILM_TEMPLATE,
      })),
    ),
    weight: freezeRows(
      WEIGHTS.map(([id, name, kilograms, measure, idealCount]) => ({
        id,
        enabled: true,
        label: name,
        value: kilograms,
        unit: 'kg',
        countMin: 1,
        countMax: 120,
        idealCount,
        precision: 0,
        template: `${WEIGHT_TEMPLATE_HEAD}${measure}{label}`,
      })),
    ),
  });

/**
 * Reads a loosely typed number; anything that does not give a finite one becomes the fallback, so
 * NaN cannot reach the comparisons and sums below.
 */
const finiteOr = (value: unknown, fallback: number): number => {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : fallback;
};

/**
 * Rounds first, then limits to 0..2: 0.6 becomes 1, 5 becomes 2, -1 becomes 0, and a missing
 * precision is 0. The score and the wording share this reading, so the count that is ranked is the
 * count that is shown.
 */
function precisionOf(value: unknown): number {
  return Math.min(2, Math.max(0, Math.round(finiteOr(value, 0))));
}

/** The value rounded to 0..2 decimals (the precision read as a whole number), halves upwards. */
export function roundToPrecision(value: number, precision: unknown): number {
  return roundTo(value, precisionOf(precision));
}

/**
 * Uses `||` so that 0 falls back to the default too, not just a missing or unreadable value.
 */
function idealOf(row: FunComparisonItem): number {
  return finiteOr(row.idealCount, 0) || DEFAULT_IDEAL;
}

/** Lower is better: a nearly whole count weighs four times as much as a count near the row's ideal. */
export function scoreFunComparison(row: FunComparisonItem, rawCount: number): number {
  const rounded = roundToPrecision(rawCount, row.precision);
  const ideal = idealOf(row);
  // The rounding gap is taken relative to the count, so half a unit matters less at 40 than at 4.
  // For a raw 4.5 with ideal 4 the rounded count is 5: 4 × 0.5 / 4.5 is about 0.44, plus 1 / 4,
  // about 0.69. Both divisors are held at 1 or more, which keeps tiny counts and ideals from
  // blowing up the score or dividing by zero.
  return (
    (4 * Math.abs(rawCount - rounded)) / Math.max(rawCount, 1) +
    Math.abs(rounded - ideal) / Math.max(ideal, 1)
  );
}

/** 32-bit FNV-1a over the UTF-16 code units, as an unsigned number. */
export function fnv1a(text: string): number {
  let hash = 2166136261;
  // Mixes each unit in before multiplying, the order that makes it FNV-1a. `Math.imul` keeps the
  // exact low 32 bits; an ordinary product can pass 2^53 and lose them.
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  // The loop leaves a signed number. Made unsigned, it gives a remainder of 0 or more, which the
  // pick needs as an array index.
  return hash >>> 0;
}

/**
 * A row on its way through the ranking, together with the numbers worked out for the current
 * amount; the frozen row itself is not touched.
 */
interface Candidate {
  row: FunComparisonItem;
  /**
   * How many of the row make up the amount, unrounded. Limits and score need the exact figure;
   * rounding for display happens in the wording.
   */
  raw: number;
  score: number;
}

/**
 * Both ends are included, and an upper limit of 0 switches that side off. With limits 1 and 120,
 * 2,400 kg in 20 kg bars is exactly 120 and fits, while 2,401 kg does not.
 */
function withinCounts(row: FunComparisonItem, raw: number): boolean {
  const max = finiteOr(row.countMax, 0);
  return raw >= finiteOr(row.countMin, 0) && (max === 0 || raw <= max);
}

/**
 * Returns at most five rows, best first, or an empty list when none fits. Given the same rows and
 * value the order is the same, which the seeded choice relies on.
 */
function rankCandidates(rows: readonly FunComparisonItem[], value: number): Candidate[] {
  // Rows without a positive finite value go first, since the next step divides by it. Limits are
  // applied before the cut to five, so an unusable row cannot take a place in the pool. Filtering
  // also makes a new array, without which sorting would fail on the frozen list. Equal scores are
  // ordered by plain string comparison of the ids, which does not depend on the user's locale.
  return rows
    .filter((row) => row.enabled !== false && Number.isFinite(row.value) && row.value > 0)
    .map((row) => ({ row, raw: value / row.value }))
    .filter(({ row, raw }) => withinCounts(row, raw))
    .map((candidate) => ({ ...candidate, score: scoreFunComparison(candidate.row, candidate.raw) }))
    .sort((a, b) => a.score - b.score || (a.row.id < b.row.id ? -1 : a.row.id > b.row.id ? 1 : 0))
    .slice(0, PICK_POOL);
}

/**
 * Turns the chosen candidate into the count and sentence to show, rounding by the same rule the
 * score used.
 */
function wordComparison({ row, raw }: Candidate): FunComparison {
  const precision = precisionOf(row.precision);
  const count = roundToPrecision(raw, precision);
  // A whole result drops its decimals even when the row allows some: with precision 1, 8.04 shows
  // as "8" and 7.5 as "7.5". With precision 2, 7.5 would show as "7.50".
  const countText = Number.isInteger(count) ? String(count) : count.toFixed(precision);
  const label = row.label ?? '';
  // The count goes in before the label, so a label that itself contains "{count}" would keep it as
  // written. Every occurrence of a placeholder is replaced.
  const text = (row.template ?? '{count}{label}')
    .replaceAll('{count}', countText)
    .replaceAll('{label}', label);
  return { id: row.id, label, count, countText, text };
}

export interface FunComparisonPick {
  /**
   * Selects the list in the catalogue and is also hashed with the seed.
   */
  type: string;
  /** minutes for "time", kilograms for "weight" */
  value: unknown;
  /**
   * Fixes a position in the ranked list for a given list length, not a row as such: another value
   * may rank other rows there. Missing means an empty seed, which still gives a repeatable choice.
   */
  seed?: string;
  /**
   * Replaces the built-in catalogue as a whole; the two are not merged.
   */
  catalog?: FunComparisonCatalog;
}

/** One of the five best-fitting rows for the value, chosen by the seed; undefined when none fits. */
export function pickFunComparison({
  type,
  value,
  seed = '',
  catalog = FUN_COMPARISON_CATALOG,
}: FunComparisonPick): FunComparison | undefined {
  const amount = toNumber(value);
  // Accepts the catalogue's own keys alone, so a type such as "constructor" does not reach an
  // inherited property.
  const rows = Object.hasOwn(catalog, type) ? catalog[type] : undefined;
  // Zero, negative and unreadable amounts end here, before any division or ranking.
  if (!Number.isFinite(amount) || amount <= 0 || !Array.isArray(rows)) return undefined;
  const candidates = rankCandidates(rows, amount);
  // Without this the remainder below would be taken by 0, giving NaN and no candidate to word.
  if (!candidates.length) return undefined;
  // Dividing by the actual length keeps the index valid when fewer than five rows fit; a single
  // one is taken whatever the seed. With the type in the key, one seed can land on different
  // positions for time and weight.
  return wordComparison(candidates[fnv1a(`${seed}:${type}`) % candidates.length]);
}
