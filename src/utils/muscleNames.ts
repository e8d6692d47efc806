/** The muscle vocabulary: outline slugs, their Chinese names, English aliases, and name matching. */

/** Slug to Chinese name; the order decides `findMuscleSlugByLabel`. */
export const MUSCLE_NAMES: Readonly<Record<string, string>> = {
  head: '头部',
  hair: '头发',
  neck: '颈部',
  shoulders: '肩部 / 三角肌',
  deltoids: '三角肌',
  'anterior-deltoids': '三角肌前束',
  chest: '胸大肌',
  pectorals: '胸大肌',
  biceps: '肱二头肌',
  forearm: '前臂',
  abs: '腹肌',
  'rectus-abdominis': '腹直肌',
  obliques: '腹外斜肌',
  trapezius: '斜方肌',
  traps: '斜方肌',
  lats: '背阔肌',
  'latissimus-dorsi': '背阔肌',
  'upper-back': '上背部',
  'back-upper': '上背部',
  'lower-back': '下背部 / 竖脊肌',
  'lower back': '下背部 / 竖脊肌',
  'back-lower': '下背部 / 竖脊肌',
  triceps: '肱三头肌',
  'rear-deltoids': '三角肌后束',
  glutes: '臀部',
  gluteal: '臀部',
  glutea: '臀部',
  quadriceps: '股四头肌',
  quads: '股四头肌',
  hamstrings: '腘绳肌',
  hamstring: '腘绳肌',
  calves: '小腿肌群',
  tibialis: '胫骨前肌',
  gastrocnemius: '腓肠肌',
  soleus: '比目鱼肌',
  adductors: '内收肌',
  abductors: '外展肌',
  knees: '膝盖',
  ankles: '脚踝',
  elbows: '手肘',
  hands: '手部',
  feet: '脚部',
};

/**
 * Aliases are written in lower case because the lookup lower-cases first. They are consulted
 * before the slugs, so "shoulders" becomes deltoids although it is a slug too.
 */
const aliasGroups: ReadonlyArray<readonly [string | null, readonly string[]]> = [
  ['abs', ['abdominals', 'lower abs', 'core']],
  ['deltoids', ['delts', 'rear deltoids', 'rear_deltoids', 'shoulders', 'rotator cuff', 'rotator_cuff']],
  ['trapezius', ['traps', 'levator scapulae']],
  ['chest', ['pectorals', 'pectoralis', 'upper chest', 'serratus anterior', 'serratus_anterior']],
  ['quadriceps', ['quads']],
  ['calves', ['soleus']],
  ['tibialis', ['shins']],
  ['forearm', ['forearms']],
  ['hands', ['wrists', 'wrist flexors', 'wrist extensors', 'grip muscles']],
  ['gluteal', ['glutes']],
  ['adductors', ['abductors', 'inner thighs', 'groin', 'hip flexors', 'hip_flexors']],
  ['upper-back', ['lats', 'latissimus dorsi', 'rhomboids', 'upper back', 'upper_back', 'back']],
  ['lower-back', ['lower back', 'lower_back', 'spine']],
  ['biceps', ['brachialis']],
  ['ankles', ['ankle stabilizers', 'ankle_stabilizers']],
  ['neck', ['sternocleidomastoid']],
  [null, ['cardiovascular system', 'cardiovascular_system']],
];

/** Lower-case alias to slug; null for the aliases that name no muscle. */
export const MUSCLE_ALIASES: ReadonlyMap<string, string | null> = new Map(
  aliasGroups.flatMap(([slug, aliases]) => aliases.map((alias) => [alias, slug] as const)),
);

/**
 * The separator is optional, so a bare final "l" or "r" counts as a mark too: "biceps_r" gives
 * "biceps", but "hair" gives "hai". Callers therefore try the exact name first.
 */
const SIDE_MARK = /[-_]?(left|right|l|r)$/;

function withoutSideMark(text: string): string {
  return text.replace(SIDE_MARK, '');
}

function nameOf(slug: string): string | undefined {
  // The own-key check keeps inherited names such as "constructor" from being taken for a muscle.
  return Object.hasOwn(MUSCLE_NAMES, slug) ? MUSCLE_NAMES[slug] : undefined;
}

export function findMuscleSlugByLabel(label: string | null | undefined): string | null {
  if (!label) return null;
  for (const [slug, name] of Object.entries(MUSCLE_NAMES)) {
    // Matches the full name or one side of " / ", and the first entry wins: 三角肌 gives shoulders,
    // which stands before deltoids.
    if (name === label || name.split(' / ').includes(label)) return slug;
  }
  return null;
}

/** Any muscle name of exercise data (English, with side marks, aliases, Chinese) as an outline slug. */
export function normalizeMuscleSlug(name: string | null | undefined): string | null {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (!trimmed) return null;
  const lower = trimmed.toLowerCase();
  // `has` is asked first because null is a real answer here: "cardiovascular system" must end as
  // null and not go on to the later steps.
  if (MUSCLE_ALIASES.has(lower)) return MUSCLE_ALIASES.get(lower) ?? null;
  if (nameOf(trimmed) !== undefined) return trimmed;
  // Runs of whitespace become one space before the second alias lookup, so "upper  back" is found
  // as "upper back".
  const cleaned = withoutSideMark(lower.replace(/\s+/g, ' '));
  if (MUSCLE_ALIASES.has(cleaned)) return MUSCLE_ALIASES.get(cleaned) ?? null;
  if (nameOf(cleaned) !== undefined) return cleaned;
  // Labels are tried as given, then without spaces. An unknown name comes back cleaned, as
  // "cardio" does, so a result other than null need not be a key of `MUSCLE_NAMES`.
  return findMuscleSlugByLabel(trimmed) ?? findMuscleSlugByLabel(trimmed.replace(/\s+/g, '')) ?? cleaned;
}

export function getMuscleLabel(slug: string | null | undefined): string {
  if (!slug) return '未知部位';
  const lower = slug.toLowerCase();
  // a name that is a slug keeps it: "hair" would otherwise lose its "r" as a side mark
  const exact = nameOf(lower);
  if (exact !== undefined) return exact;
  const key = withoutSideMark(lower);
  // Aliases play no part here; an unknown slug is shown as its own lower-case text without the
  // side mark.
  return nameOf(key) ?? key;
}

export function musclesMatch(a: string | null | undefined, b: string | null | undefined): boolean {
  const left = normalizeMuscleSlug(a);
  const right = normalizeMuscleSlug(b);
  if (!left || !right) return false;
  if (left === right) return true;
  const leftName = nameOf(left);
  // Different slugs match when they share a Chinese name, as chest and pectorals do. The undefined
  // check stops two unknown names from matching just because neither has one.
  return leftName !== undefined && leftName === nameOf(right);
}
