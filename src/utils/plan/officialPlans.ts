/**
 * The official plan page's content: the four built-in plans, each mapping a venue and a lumbar choice to one
 * backend programme, and the view of a catalogue programme with its training frequency text.
 */
import { readUserProgram, type ProgramDay } from '@protocol/program';
import {
  OFFICIAL_PLAN_PROGRAM_IDS,
  type LumbarKey,
  type OfficialPlanKey,
  type VariantKey,
  type VenueKey,
} from '@protocol/officialPlanPrograms';
import { toIdText } from '@/utils/core/ids';
import { isRecord, toNumber, toText } from '@/utils/core/values';
import { isRestDay } from '@protocol/programCalendar';
import { acceptedPictureAddress } from '@protocol/pictures';

/**
 * Passed on so that callers of officialPlanProgramId can take its argument types from this module.
 */
export type { LumbarKey, VariantKey, VenueKey };

/**
 * One choice of a selector. K ties each value to its key union, so a list cannot offer a value
 * that programMap has no entry for.
 */
export interface OfficialPlanOption<K extends string> {
  value: K;
  label: string;
  description: string;
}

/**
 * Display texts of one built-in plan plus its programme ids. VariantKey is venue and lumbar choice
 * joined by a colon, such as "gym:normal", and the Record type asks for an id under each
 * combination.
 */
export interface OfficialPlanDefinition {
  title: string;
  summary: string;
  description: string;
  instructions: ReadonlyArray<{ title: string; content: string }>;
  programMap: Readonly<Record<VariantKey, string>>;
}

/**
 * The plan that officialPlanDefinition falls back to. Its type keeps it among the keys of the
 * table below.
 */
export const DEFAULT_OFFICIAL_PLAN_KEY: OfficialPlanKey = 'starter-strength';

/**
 * Each value becomes the part before the colon in a programMap key. The freeze is shallow: it
 * fixes the list itself, not the option objects in it.
 */
export const OFFICIAL_PLAN_VENUES: ReadonlyArray<OfficialPlanOption<VenueKey>> = Object.freeze([
  { value: 'gym', label: '健身房', description: '器械更完整，适合标准版动作安排' },
  { value: 'home-equipment', label: '居家器械', description: '适合哑铃、弹力带和基础家用器械训练' },
  { value: 'home-bodyweight', label: '居家徒手', description: '更适合以徒手和轻量核心激活为主的安排' },
]);

/**
 * Each value becomes the part after the colon in a programMap key, so changing one here without
 * the programme ids breaks the lookup.
 */
export const LUMBAR_OPTIONS: ReadonlyArray<OfficialPlanOption<LumbarKey>> = Object.freeze([
  { value: 'friendly', label: '是', description: '优先采用更稳、更低冲击的动作组合' },
  { value: 'normal', label: '否', description: '使用常规动作结构，训练刺激更完整' },
]);

/**
 * The keys are lookup ids and the titles are only display text, so the two need not agree:
 * 'lumbar-friendly' is shown as a three-way split. A title can change freely, but a changed key no
 * longer finds its plan and falls back to the default. The Record type makes the compiler demand
 * an entry for each OfficialPlanKey.
 */
export const OFFICIAL_PLAN_DEFINITIONS: Readonly<Record<OfficialPlanKey, OfficialPlanDefinition>> =
  Object.freeze({
    'starter-strength': {
      title: '新手4周启动',
      summary: '从基础动作模式开始，帮助你建立规律训练节奏。',
      description:
        '围绕推、拉、腿和核心四类基础训练展开，重点是学会动作、稳定训练频率，并兼顾训练与恢复的平衡。适合刚开始系统训练，或中断后重新建立训练习惯的人群。',
      instructions: [
        { title: '建议频率', content: '每周训练 3 到 4 次，先保证规律，再逐步增加训练量。' },
        { title: '动作节奏', content: '先做主项，再做辅助动作；动作标准优先于重量。' },
      ],
      programMap: OFFICIAL_PLAN_PROGRAM_IDS['starter-strength'],
    },
    'lumbar-friendly': {
      title: '三分化全身训练',
      summary: '以推、拉、腿三类训练日拆分全身肌群，兼顾训练容量与恢复。',
      description:
        '经典的推、拉、腿三分化：每个循环依次训练胸肩与肱三头肌、背部与肱二头肌、下肢与核心，让每个肌群都有清晰的恢复窗口。适合已经完成全身训练入门、想进一步提升训练容量的人群。',
      instructions: [
        { title: '训练结构', content: '推、拉、腿三类训练日轮流进行，每个循环后可安排一天休息。' },
        { title: '进阶方式', content: '先做复合动作，再做孤立动作；动作稳定后再增加训练容量。' },
      ],
      programMap: OFFICIAL_PLAN_PROGRAM_IDS['lumbar-friendly'],
    },
    'hypertrophy-foundation': {
      title: '8周基础增肌',
      summary: '用 8 周建立稳定增肌节奏，逐步累积有效训练容量。',
      description:
        '为期 8 周的增肌基础周期，围绕胸、背、腿、肩和手臂循序渐进：前期稳定动作与频率，后期逐步增加组数、次数或重量。适合已有一定训练基础、开始以增肌为目标的人群。',
      instructions: [
        { title: '建议频率', content: '8 周内每周训练 3 到 4 次，并留出充足的恢复时间。' },
        { title: '进阶方式', content: '保持动作标准，再依次增加次数、组数或少量重量。' },
      ],
      programMap: OFFICIAL_PLAN_PROGRAM_IDS['hypertrophy-foundation'],
    },
    'fat-loss-conditioning': {
      title: '8周保肌减脂',
      summary: '用 8 周周期兼顾力量训练、训练密度和热量消耗，尽量减少减脂期肌肉流失。',
      description:
        '8 周里保留必要的力量训练，同时加入体能与代谢训练：先做大肌群的复合动作，再以更高密度完成辅助训练。适合希望在减脂期间保持力量和体型的人群。',
      instructions: [
        { title: '周期安排', content: '共 8 周，每周训练 3 到 5 次，按恢复情况安排低强度活动或休息日。' },
        { title: '保肌重点', content: '不要削减力量训练的重量，保住主项后再提高训练密度。' },
      ],
      programMap: OFFICIAL_PLAN_PROGRAM_IDS['fat-loss-conditioning'],
    },
  });

/** The built-in plan of a key; a key not in the table shows "starter-strength". */
export function officialPlanDefinition(key: string): OfficialPlanDefinition {
  // Object.hasOwn rather than a plain index, because a key such as "toString" would otherwise find
  // an inherited member of the object and return it as a plan.
  return Object.hasOwn(OFFICIAL_PLAN_DEFINITIONS, key)
    ? OFFICIAL_PLAN_DEFINITIONS[key as OfficialPlanKey]
    : OFFICIAL_PLAN_DEFINITIONS[DEFAULT_OFFICIAL_PLAN_KEY];
}

/** The backend programme of a plan's venue and lumbar choice; "" when the plan maps none. */
export function officialPlanProgramId(key: string, venue: VenueKey, lumbar: LumbarKey): string {
  // An unknown plan key does not give "": the definition has already fallen back to
  // starter-strength, so its id for the same venue and lumbar choice is returned.
  return officialPlanDefinition(key).programMap[`${venue}:${lumbar}`] ?? '';
}

/**
 * A catalogue template reduced to what is displayed. focus is "" when the template has neither a
 * description nor a usable duration.
 */
export interface OfficialPlanTemplate {
  _id: string;
  title: string;
  focus: string;
  exercises: string[];
}

/**
 * The page's data in catalogue mode. Both builders below fill every field, with "" or an empty
 * list for what is absent and cycleDays at least 1, so a reader needs no null checks.
 */
export interface OfficialPlanView {
  title: string;
  subtitle: string;
  description: string;
  audience: string;
  cover: string;
  coverBackground: string;
  sourceProgramId: string;
  cycleDays: number;
  blueprint: ProgramDay[];
  templates: OfficialPlanTemplate[];
}

/**
 * Shared by the empty and the filled view, so the background stays the same when the programme
 * data arrives.
 */
const CATALOGUE_COVER_BACKGROUND = 'linear-gradient(135deg, #1f2937 0%, #111827 55%, #0b1220 100%)';

/** What catalogue mode shows before any programme data is there. */
export function emptyOfficialPlanView(title: string, programId: string): OfficialPlanView {
  // A cycle of 1 is also the fallback of applyCatalogueProgram; with the empty blueprint,
  // trainingFrequencyText gives "1 天一循环".
  return {
    title,
    subtitle: '',
    description: '',
    audience: '',
    cover: '',
    coverBackground: CATALOGUE_COVER_BACKGROUND,
    sourceProgramId: programId,
    cycleDays: 1,
    blueprint: [],
    templates: [],
  };
}

/** A template's exercises as chip texts: texts as they are, records by their name. */
function exerciseNames(value: unknown): string[] {
  // Anything but an array yields no chips instead of an error.
  const list = Array.isArray(value) ? value : [];
  // exercise_name is read only when name is null or undefined. Entries that end up as empty text
  // are dropped, so the chips can be fewer than the exercises.
  return list
    .map((entry) => (isRecord(entry) ? toText(entry.name ?? entry.exercise_name) : toText(entry)))
    .filter(Boolean);
}

/**
 * Turns one template record into its display form. A description takes precedence as the focus;
 * without one, a finite duration is used, so 45 becomes "约 45 分钟". The finite check keeps an
 * unreadable duration from showing as NaN.
 */
function templateOf(template: Record<string, unknown>): OfficialPlanTemplate {
  const minutes = toNumber(template.estimated_duration);
  const description = toText(template.description);
  return {
    _id: toIdText(template._id),
    title: toText(template.name) || '未命名训练模板',
    focus: description || (Number.isFinite(minutes) ? `约 ${minutes} 分钟` : ''),
    exercises: exerciseNames(template.exercises),
  };
}

/** The view of a catalogue programme document (`get_pro_official_program`). */
export function applyCatalogueProgram(program: unknown, programId: string): OfficialPlanView {
  // A missing or malformed document is read as an empty record, so each field takes its fallback
  // and sourceProgramId becomes the programId passed in.
  const doc = isRecord(program) ? program : {};
  // Rounding down comes before the range check below: 7.9 becomes 7, while 0.5 becomes 0 and then
  // falls back to 1. NaN survives the rounding and is caught by the same check.
  const cycleDays = Math.floor(toNumber(doc.cycle_days));
  // The blueprint goes through readUserProgram because stored days come in several shapes, such as
  // text offsets; trainingFrequencyText relies on the days it returns. Template entries that are
  // not records are skipped, since templateOf reads fields from them.
  return {
    title: toText(doc.name),
    subtitle: toText(doc.subtitle),
    description: toText(doc.description),
    audience: toText(doc.audience),
    cover: acceptedPictureAddress(doc.cover_image),
    coverBackground: CATALOGUE_COVER_BACKGROUND,
    sourceProgramId: toIdText(doc._id) || programId,
    cycleDays: Number.isFinite(cycleDays) && cycleDays >= 1 ? cycleDays : 1,
    blueprint: readUserProgram(doc).blueprint ?? [],
    templates: (Array.isArray(doc.templates) ? doc.templates : []).filter(isRecord).map(templateOf),
  };
}

/** "练 n 休 r", "每 c 天训练 n 天" or "c 天一循环", counting the distinct training days of the blueprint. */
export function trainingFrequencyText(cycleDays: number, blueprint: readonly ProgramDay[]): string {
  // Used both for an empty blueprint and for one without a single training day.
  const cycle = `${cycleDays} 天一循环`;
  if (blueprint.length === 0) return cycle;
  // A day trains only if it is not a rest day and also names a plan; a day with neither mark adds
  // nothing.
  const training = blueprint.filter((day) => !isRestDay(day) && day.plan_id);
  // A set, because two plans on the same day make one training day: offsets 1, 1 and 3 count as 2.
  const numbers = new Set(
    training.map((day, index) => {
      // A missing offset is turned into NaN so that the next line handles it together with
      // unreadable ones.
      const offset = Math.floor(day.day_offset ?? Number.NaN);
      // Without a usable offset the entry's place among the training days stands in for it, so
      // three entries with no offsets count as days 1, 2 and 3 rather than collapsing into one.
      if (!Number.isFinite(offset) || offset === 0) return index + 1;
      // Negative offsets are counted as day 1.
      return Math.max(1, offset);
    }),
  );
  const days = numbers.size;
  // Held at 0 for a blueprint with more training days than the cycle has. With a cycle of 7 and
  // training on days 1, 3 and 5 the result is 4, which gives "练 3 休 4".
  const rest = Math.max(0, cycleDays - days);
  if (days === 0) return cycle;
  return rest > 0 ? `练 ${days} 休 ${rest}` : `每 ${cycleDays} 天训练 ${days} 天`;
}
