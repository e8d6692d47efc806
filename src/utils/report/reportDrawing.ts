/**
 * Draws a `WorkoutReportModel` and exports it as a PNG 1080 pixels wide. Positions are layout units of the
 * 360-unit model; the context is made at the export size and scaled, so the picture is drawn sharp
 * instead of enlarged afterwards. Pictures that cannot be loaded get drawn substitutes.
 */
import { canvasToTempFilePath, createCanvasContext } from '@/platform';
import {
  REPORT_LAYOUT,
  reportFooterTop,
  type ReportExercise,
  type ReportLogItem,
  type ReportMetric,
  type WorkoutReportModel,
} from '@/utils/workoutReportImage';
import { drawMuscleMapViews, MUSCLE_MAP_MISSING_TEXT } from './muscleMapViews';
import {
  createReportPainter,
  loadMuscleMapViews,
  loadReportPicture,
  type MuscleMapViews,
  truncateReportText,
  type ReportPainter,
  type ReportPicture,
} from './reportPainter';

/**
 * Colour strings handed to the painter as they are. The soft variants are translucent, so they
 * tint whatever lies beneath them.
 */
export interface ReportPalette {
  background: string;
  card: string;
  surface: string;
  primary: string;
  secondary: string;
  secondarySoft: string;
  primarySoft: string;
  text: string;
  muted: string;
  faint: string;
  divider: string;
  tagText: string;
}

/**
 * The Record type demands both themes with every colour filled in, and drawWorkoutReport picks one
 * by model.theme. In each theme surface equals background, so tiles inside a card have the colour
 * of the page around it.
 */
export const REPORT_PALETTES: Record<'light' | 'dark', ReportPalette> = {
  light: {
    background: '#faedd1',
    card: '#fff8f0',
    surface: '#faedd1',
    primary: '#f4520d',
    secondary: '#1387c0',
    secondarySoft: 'rgba(19, 135, 192, 0.10)',
    primarySoft: 'rgba(244, 82, 13, 0.10)',
    text: '#1a1a1a',
    muted: '#707070',
    faint: '#9a9a9a',
    divider: 'rgba(0, 0, 0, 0.06)',
    tagText: '#4a4a4a',
  },
  dark: {
    background: '#28314e',
    card: '#343e5e',
    surface: '#28314e',
    primary: '#a1feef',
    secondary: '#658ae4',
    secondarySoft: 'rgba(101, 138, 228, 0.14)',
    primarySoft: 'rgba(161, 254, 239, 0.10)',
    text: '#ffffff',
    muted: '#91a1c2',
    faint: '#94a3b8',
    divider: 'rgba(255, 255, 255, 0.10)',
    tagText: '#9aa4c7',
  },
};

export const REPORT_LOGO = '/static/logo_transparent.png';
export const REPORT_CANVAS_ERROR = '无法创建战报画布';

/**
 * The cards run from x 12 to 348, which leaves the same 12-unit margin on both sides of the
 * 360-unit page.
 */
const CARD_X = 12;
const CARD_WIDTH = 336;
const CARD_RIGHT = CARD_X + CARD_WIDTH;
const CARD_RADIUS = 14;
/**
 * An x position, not a width, although the number equals CARD_WIDTH: right-aligned texts end here,
 * 12 units inside the card, as left-aligned ones start at 24.
 */
const INNER_RIGHT = 336;

/** The pictures of one drawing; null where a picture is missing and its substitute is drawn. */
export interface ReportPictures {
  logo: ReportPicture | null;
  avatar: ReportPicture | null;
  muscleMaps: MuscleMapViews;
  /** by exercise id */
  exercises: Map<string, ReportPicture | null>;
}

/**
 * Everything a part needs, passed along as one value so that all parts of a picture share the same
 * palette, model and loaded pictures.
 */
interface Drawing {
  paint: ReportPainter;
  colors: ReportPalette;
  model: WorkoutReportModel;
  pictures: ReportPictures;
}

const card = ({ paint, colors }: Drawing, y: number, height: number) =>
  paint.roundRect(CARD_X, y, CARD_WIDTH, height, CARD_RADIUS, colors.card);

/** A tag of 38 to 88 units; answers its width, 0 for an empty text (nothing drawn). */
export function drawReportChip(
  paint: ReportPainter,
  colors: ReportPalette,
  text: string,
  x: number,
  y: number,
  highlighted: boolean,
): number {
  // Zero tells the caller that nothing was placed, so it can leave its position unchanged.
  if (!text) return 0;
  // The width follows the uncut text: 3 characters give 35, raised to 38; 6 give 56; 12 give 98,
  // lowered to 88. The cut to 11 below keeps the label within that upper bound.
  const width = Math.min(88, Math.max(38, 14 + 7 * text.length));
  paint.roundRect(x, y, width, 18, 5, highlighted ? colors.primarySoft : colors.surface);
  paint.text(truncateReportText(text, 11), x + width / 2, y + 12, {
    color: highlighted ? colors.primary : colors.tagText,
    size: 7,
    weight: '600',
    align: 'center',
  });
  return width;
}

function drawHeader(drawing: Drawing): void {
  const { paint, colors, model, pictures } = drawing;
  const top = REPORT_LAYOUT.headerTop;
  // Painted first as a larger disc, so that its edge stays visible as a ring: 1 unit around the
  // 44-unit avatar, 2 units around the substitute disc of radius 21.
  paint.circle(42, top + 39, 23, colors.primary);
  if (pictures.avatar) paint.circleImage(pictures.avatar, 20, top + 17, 44);
  else {
    paint.circle(42, top + 39, 21, colors.card);
    paint.text(truncateReportText(model.owner.name, 1), 42, top + 44, {
      color: colors.primary,
      size: 12,
      weight: '800',
      align: 'center',
    });
  }
  // The name and the date share a line, one growing right from 76 and the other left from 340, so
  // each has its own cut.
  paint.text(truncateReportText(model.owner.name, 11), 76, top + 28, {
    color: colors.text,
    size: 14,
    weight: '800',
  });
  paint.text(truncateReportText(model.completedDate, 22), 340, top + 28, {
    color: colors.muted,
    size: 8,
    weight: '600',
    align: 'right',
  });
  // Twenty Chinese characters at size 15 would take 300 units, more than the 264 up to x 340, so
  // the text needs the width limit besides the cut.
  paint.text(truncateReportText(model.routineName, 20), 76, top + 50, {
    color: colors.primary,
    size: 15,
    weight: '800',
    maxWidth: 340 - 76,
  });
  paint.text(model.headerSummary, 76, top + 68, { color: colors.muted, size: 8, weight: '500' });
  paint.line(CARD_X, top + 85, CARD_RIGHT, top + 85, colors.divider, 1);
}

/**
 * Stands in for the pictures when neither muscle view is there: a centred row of names with the
 * missing text below it.
 */
function drawMuscleChips({ paint, colors, model }: Drawing, top: number): void {
  // The fallback name also keeps count above zero, which the width below divides by.
  const names = model.focusMuscles.length ? model.focusMuscles : ['本次训练肌群'];
  const count = names.length;
  // Three names share 300 units less two gaps of 8, so 94.67 each, starting at x 30. Two names
  // would get 146 and are held at 104, which makes the row 216 wide and starts it at 72.
  const width = Math.min(104, (300 - 8 * (count - 1)) / count);
  const start = 180 - (count * width + 8 * (count - 1)) / 2;
  names.forEach((name, k) => {
    const x = start + k * (width + 8);
    paint.roundRect(x, top + 82, width, 34, 10, colors.surface);
    paint.text(truncateReportText(name, 6), x + width / 2, top + 103, {
      color: colors.primary,
      size: 9,
      weight: '700',
      align: 'center',
    });
  });
  paint.text(MUSCLE_MAP_MISSING_TEXT, 180, top + 145, {
    color: colors.faint,
    size: 7,
    weight: '500',
    align: 'center',
  });
}

/** The front view on the left half of the card, the back on the right. */
const MUSCLE_MAP_LEFTS = [14, 181];

function drawMuscleCard(drawing: Drawing): void {
  const { paint, colors, model, pictures } = drawing;
  const top = REPORT_LAYOUT.muscleCardTop;
  card(drawing, top, REPORT_LAYOUT.muscleCardHeight);
  paint.text('训练部位', 24, top + 30, { color: colors.text, size: 13, weight: '800' });
  // Without focus muscles the heading stands alone; the placeholder name appears only among the
  // chips.
  if (model.focusMuscles.length)
    paint.text(truncateReportText(model.focusMuscles.join(' · '), 23), INNER_RIGHT, top + 29, {
      color: colors.primary,
      size: 8,
      weight: '700',
      align: 'right',
    });
  // A view is fitted into a box 165 wide and 188 high in its own half. The missing text is centred
  // on the same half, at x 96.5 or 263.5.
  const drawn = drawMuscleMapViews(pictures.muscleMaps, {
    picture: (picture, k) => paint.imageContain(picture, MUSCLE_MAP_LEFTS[k], top + 32, 165, 188),
    missing: (k) =>
      paint.text(MUSCLE_MAP_MISSING_TEXT, MUSCLE_MAP_LEFTS[k] + 165 / 2, top + 126, {
        color: colors.faint,
        size: 7,
        weight: '500',
        align: 'center',
      }),
  });
  if (!drawn) drawMuscleChips(drawing, top);
}

/**
 * Places metric k in a grid of two columns, left to right and then down. For k = 3 that is x 12 +
 * 175 = 187 and one row of 72 lower; the right tile ends at 187 + 161 = 348, level with the cards.
 */
function drawMetric({ paint, colors }: Drawing, metric: ReportMetric, k: number): void {
  const x = CARD_X + 175 * (k % 2);
  const y = REPORT_LAYOUT.metricGridTop + 72 * Math.floor(k / 2);
  paint.roundRect(x, y, 161, 58, CARD_RADIUS, colors.card);
  paint.text(metric.label, x + 14, y + 20, { color: colors.text, size: 8, weight: '700' });
  paint.text(truncateReportText(metric.value, 12), x + 14, y + 47, {
    color: colors.primary,
    size: metric.key === 'volume' ? 18 : 20,
    weight: '800',
  });
  // The unit's place is estimated at 11 units per character and not measured: a value of two
  // characters puts it at x + 39. From eight characters on it stays at x + 105.
  if (metric.unit)
    paint.text(metric.unit, x + 17 + Math.min(88, 11 * metric.value.length), y + 47, {
      color: colors.muted,
      size: 7,
      weight: '700',
    });
  // The first metric is marked with a bar at its right edge, the others with a dot near the
  // corner.
  if (k === 0) paint.roundRect(x + 153, y + 10, 3, 38, 2, colors.primary);
  else paint.circle(x + 145, y + 16, 3, k === 1 ? colors.secondary : colors.primary);
}

/**
 * Narrows the log item union to its group member, so the role and the exercises can be read
 * without another check of the kind.
 */
type ReportAuxiliaryGroup = Extract<ReportLogItem, { kind: 'auxiliary-group' }>;

/**
 * Draws a role label with its count, then one row per exercise. The head takes 38 units and each
 * row 30, so the model's height for a group has to follow the same sums: one exercise needs 68.
 */
function drawGroup({ paint, colors }: Drawing, group: ReportAuxiliaryGroup, y: number): void {
  const recovery = group.role === 'recovery';
  const color = recovery ? colors.secondary : colors.primary;
  paint.roundRect(24, y + 12, 38, 18, 9, recovery ? colors.secondarySoft : colors.primarySoft);
  paint.text(group.roleLabel, 43, y + 24, { color, size: 8, weight: '800', align: 'center' });
  paint.text(`${group.exercises.length} 个动作`, INNER_RIGHT, y + 24, {
    color: colors.muted,
    size: 7,
    weight: '600',
    align: 'right',
  });
  group.exercises.forEach((member, m) => {
    const rowTop = y + 38 + 30 * m;
    // A line separates members only, so none is drawn above the first.
    if (m > 0) paint.line(24, rowTop, INNER_RIGHT, rowTop, colors.divider);
    paint.text(truncateReportText(member.name, 22), 24, rowTop + 19, {
      color: colors.text,
      size: 9,
      weight: '700',
    });
    paint.text(member.auxiliaryMetric, INNER_RIGHT, rowTop + 19, {
      color,
      size: 9,
      weight: '800',
      align: 'right',
    });
  });
}

function drawExerciseTags({ paint, colors }: Drawing, exercise: ReportExercise, y: number): void {
  // The left edge of the next chip. After an 88-unit tag it moves to 88 + 88 + 5 = 181, and after
  // a 56-unit rest chip to 242.
  let x = 88;
  const chip = (text: string, highlighted: boolean) => {
    const width = drawReportChip(paint, colors, text, x, y + 29, highlighted);
    // An empty tag answers 0 and adds no gap either, so the next chip takes its place.
    if (width) x += width + 5;
  };
  chip(exercise.performanceTag, true);
  if (exercise.restSeconds > 0 && x < 290) chip(`间歇 ${exercise.restSeconds}s`, false);
  if (exercise.rirTag && x < 300) chip(exercise.rirTag, false);
}

/**
 * Draws one exercise row: picture or number tile on the left, name, chips and set entries from x
 * 88. The entries can take any number of lines, so the model's exercise.height has to include
 * them.
 */
function drawExercise(drawing: Drawing, exercise: ReportExercise, y: number): void {
  const { paint, colors, pictures } = drawing;
  // An empty or zero displayIndex falls back to the plain index.
  const number = exercise.displayIndex || exercise.index;
  const picture = pictures.exercises.get(exercise.id) ?? null;
  // Without a picture the same 54-unit square shows the number, padded to two digits, so 3 reads
  // "03" and the text beside it does not shift.
  if (picture) paint.imageContain(picture, 22, y + 14, 54, 54);
  else {
    paint.roundRect(22, y + 14, 54, 54, 12, colors.surface);
    paint.text(String(number).padStart(2, '0'), 49, y + 46, {
      color: colors.primary,
      size: 11,
      weight: '800',
      align: 'center',
    });
  }
  paint.text(`${number}. ${truncateReportText(exercise.name, 15)}`, 88, y + 20, {
    color: colors.text,
    size: 11,
    weight: '700',
  });
  drawExerciseTags(drawing, exercise, y);
  // Two entries to a line: the fourth, i = 3, goes to x 207 and one line of 17 lower, at y + 82.
  // The first one is stressed by colour and weight.
  exercise.displayEntries.forEach((entry, i) => {
    const first = i === 0;
    paint.text(truncateReportText(entry, 16), 88 + 119 * (i % 2), y + 65 + 17 * Math.floor(i / 2), {
      color: first ? colors.text : colors.muted,
      size: 8,
      weight: first ? '700' : '500',
    });
  });
  // Lies one unit inside the row's own height, so the next item does not paint over it.
  paint.line(88, y + exercise.height - 1, 338, y + exercise.height - 1, colors.divider);
}

/**
 * The card is painted at model.logCardHeight before its items, and nothing here compares the two,
 * so the item heights plus the head have to fit that number.
 */
function drawLogCard(drawing: Drawing): void {
  const { paint, colors, model } = drawing;
  const top = REPORT_LAYOUT.logCardTop;
  card(drawing, top, model.logCardHeight);
  paint.text('已完成动作', 24, top + 31, { color: colors.text, size: 12, weight: '800' });
  paint.text(`全部 ${model.exercises.length} 个动作`, INNER_RIGHT, top + 30, {
    color: colors.muted,
    size: 8,
    weight: '600',
    align: 'right',
  });
  paint.line(24, top + 51, INNER_RIGHT, top + 51, colors.divider);
  // Each item starts where the one before it ended. A height that differs from what the item
  // really draws would therefore shift every later item.
  let y = top + REPORT_LAYOUT.logCardHead;
  for (const item of model.logItems) {
    if (item.kind === 'auxiliary-group') drawGroup(drawing, item, y);
    else drawExercise(drawing, item.exercise, y);
    y += item.height;
  }
}

function drawFooter(drawing: Drawing): void {
  const { paint, colors, model, pictures } = drawing;
  // The footer's place depends on the height of the list card, so it moves down as the list grows.
  const top = reportFooterTop(model.logCardHeight);
  card(drawing, top, REPORT_LAYOUT.footerHeight);
  paint.text(truncateReportText(model.footerTitle, 20), 24, top + 30, {
    color: colors.text,
    size: 13,
    weight: '800',
  });
  // Limited to 270 units, so a long subtitle ends at x 294 and leaves 8 units before the logo at
  // 302.
  paint.text(model.footerSubtitle, 24, top + 52, {
    color: colors.muted,
    size: 8,
    weight: '500',
    maxWidth: 294 - 24,
  });
  // The substitute letters are centred at 319, the middle of the 34-unit logo box.
  if (pictures.logo) paint.imageContain(pictures.logo, 302, top + 16, 34, 34);
  else paint.text('PL', 319, top + 38, { color: colors.primary, size: 10, weight: '800', align: 'center' });
}

/** The whole picture in layout units, top to bottom. */
export function drawWorkoutReport(
  paint: ReportPainter,
  model: WorkoutReportModel,
  pictures: ReportPictures,
): void {
  // The theme is resolved once here, so no part can mix colours of two palettes.
  const drawing: Drawing = { paint, colors: REPORT_PALETTES[model.theme], model, pictures };
  // Has to come first, as it covers the whole page and would hide anything drawn before it.
  paint.rect(0, 0, model.width, model.height, drawing.colors.background);
  drawHeader(drawing);
  drawMuscleCard(drawing);
  model.overviewMetrics.forEach((metric, k) => drawMetric(drawing, metric, k));
  drawLogCard(drawing);
  drawFooter(drawing);
}

/** Loads every picture of the model at once; a missing or broken one is null. */
export async function loadReportPictures(model: WorkoutReportModel): Promise<ReportPictures> {
  // The loads run side by side, and the inner list does the same for the exercises. One rejection
  // would fail the whole set, so a picture that cannot be loaded has to arrive as null for its
  // substitute to be drawn.
  const [logo, avatar, muscleMaps, exercises] = await Promise.all([
    loadReportPicture(REPORT_LOGO),
    loadReportPicture(model.owner.avatar),
    loadMuscleMapViews(model.muscleMapSources),
    Promise.all(model.exercises.map(async (e) => [e.id, await loadReportPicture(e.image)] as const)),
  ]);
  // Building the map from pairs keeps the last picture when two exercises share an id.
  return {
    logo,
    avatar,
    muscleMaps,
    exercises: new Map(exercises),
  };
}

/** Draws the model and answers the path of its temporary PNG, exportWidth x exportHeight pixels. */
export async function renderWorkoutReportImage(model: WorkoutReportModel): Promise<string> {
  // The loading is awaited before the context is made, so the drawing itself runs from start to
  // end without a pause.
  const pictures = await loadReportPictures(model);
  const context = createCanvasContext(model.exportWidth, model.exportHeight);
  // Rejects before anything is drawn when the platform gives no context.
  if (!context) throw new Error(REPORT_CANVAS_ERROR);
  // Must precede the drawing, since it turns layout units into export pixels: at a scale of 3, the
  // 360 units become 1080 pixels.
  context.scale(model.exportScale, model.exportScale);
  drawWorkoutReport(createReportPainter(context), model, pictures);
  // The output size equals the size the context was created with, so the export does not resize
  // what was drawn.
  return canvasToTempFilePath(context, {
    type: 'png',
    quality: 1,
    destWidth: model.exportWidth,
    destHeight: model.exportHeight,
  });
}
