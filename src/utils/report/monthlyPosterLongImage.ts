/**
 * The monthly report's long image: the story in flowing text, the calendar with every routine of a day, the
 * heatmap pictures, the volume ring, the records and the insight card, then the footer.
 */
import { formatPartChange, formatPartVolume, formatReportDecimal } from '@/utils/data/monthlyRecords';
import type { ReportCalendarCell } from '@/utils/monthlyReport';
import {
  drawBackground,
  drawMuscleDistributionRing,
  drawShareFooter,
  drawWrappedText,
  fullRing,
  measure,
  text,
  weightsText,
  WEEKDAYS,
  type ShareCanvas,
  type Weight,
} from './monthlyPosterDrawing';
import { dayTags, longTagHeight, type LongImageLayout } from './monthlyPosterLayout';
import { drawMuscleMapViews, MUSCLE_MAP_MISSING_TEXT } from './muscleMapViews';

/**
 * A run of characters in one colour, size and weight. The same size and weight serve for measuring
 * and for drawing, so a line breaks where the drawn text really ends.
 */
interface Segment {
  text: string;
  color: string;
  size: number;
  weight: Weight;
}

/** Segments laid out character by character from the left edge; after 6 lines the rest is dropped. */
function drawFlowingText(
  canvas: ShareCanvas,
  segments: Segment[],
  left: number,
  top: number,
  width: number,
): void {
  // Six lines at this height put the last one 100 units below the first; a story starting at 105
  // therefore ends at 205.
  const lineHeight = 20;
  let x = left;
  let y = top;
  let line = 1;
  for (const segment of segments) {
    // Splitting with Array.from goes by code point, so a character made of a surrogate pair is
    // measured and drawn whole.
    for (const char of Array.from(segment.text)) {
      const charWidth = measure(canvas, char, segment.size, segment.weight);
      // x runs on from one segment to the next, so a highlighted value continues the line of the
      // words before it. The check on x keeps a character wider than the whole width at the start
      // of its line instead of leaving an empty line above it.
      if (x + charWidth > left + width && x > left) {
        line += 1;
        // Leaves both loops at once, so the segments after this one are dropped too.
        if (line > 6) return;
        x = left;
        y += lineHeight;
      }
      text(canvas, char, x, y, segment.color, segment.size, segment.weight);
      x += charWidth;
    }
  }
}

const sectionTitle = (canvas: ShareCanvas, title: string, top: number) =>
  text(canvas, title, 20, top, canvas.colors.text, 13, 'bold');

/**
 * Spans x 20 to 340; texts inside keep 16 units from either edge, which gives the 36 and 324 used
 * by the sections below.
 */
const card = (canvas: ShareCanvas, top: number, height: number) =>
  canvas.paint.roundRect(20, top, 320, height, 14, canvas.colors.card);

function drawLongStory(canvas: ShareCanvas, layout: LongImageLayout): void {
  const { colors, model } = canvas;
  card(canvas, 78, layout.storyHeight);
  // Ordinary words and highlighted values differ in colour and weight but share size 11, so they
  // sit evenly on one line.
  const plain = (value: string): Segment => ({
    text: value,
    color: colors.textSecondary,
    size: 11,
    weight: 'normal',
  });
  const value = (v: string): Segment => ({ text: v, color: colors.primary, size: 11, weight: 'bold' });
  const segments = [
    plain('这个月，你一共练了'),
    value(`${model.trainingDays}天`),
    plain('，用'),
    value(model.durationText),
    plain('完成了'),
    value(`${model.workoutCount}次`),
    plain('训练，累计核心容量'),
    value(model.volumeText),
    plain(model.analogyText ? `。${model.analogyText}。` : '。'),
  ];
  // The text is limited by its line count and not by the card, so layout.storyHeight has to leave
  // room for the lines drawn here.
  drawFlowingText(canvas, segments, 36, 105, 288);
}

/**
 * Draws one day: the number on top, then its tags as pills stacked downwards. Nothing here stops
 * at the row's end, so the row height given by the layout has to hold the whole stack.
 */
function drawLongDay(
  canvas: ShareCanvas,
  cell: ReportCalendarCell,
  left: number,
  top: number,
  width: number,
): void {
  const { paint, colors } = canvas;
  const training = cell.routines.length > 0;
  const centre = left + width / 2;
  text(
    canvas,
    String(cell.day),
    centre,
    top + 11,
    training ? colors.text : colors.textTertiary,
    8,
    training ? 'bold' : 'normal',
    'center',
  );
  let pillTop = top + 16;
  for (const name of dayTags(cell)) {
    // At most eight characters in two lines of four: a name of ten loses its last two, and a name
    // of four or fewer leaves an empty second line, which the filter removes.
    const chars = Array.from(name).slice(0, 8);
    const lines = [chars.slice(0, 4).join(''), chars.slice(4).join('')].filter(Boolean);
    const height = longTagHeight(name);
    paint.roundRect(
      left + 2,
      pillTop,
      width - 4,
      height,
      3,
      training ? colors.primarySoft : colors.secondarySoft,
    );
    lines.forEach((line, index) =>
      text(
        canvas,
        line,
        centre,
        pillTop + 8 + 7 * index,
        training ? colors.primary : colors.secondary,
        5.5,
        'bold',
        'center',
      ),
    );
    // The next pill starts 2 units below this one, so pills of one and of two lines can follow
    // each other without overlapping.
    pillTop += height + 2;
  }
}

/**
 * The weekday names take the first 18 units of the card and the rows start at top + 34. With 34
 * units added to the rows' total, 16 stay free below the last row.
 */
function drawLongCalendar(canvas: ShareCanvas, layout: LongImageLayout): void {
  const { colors, model } = canvas;
  const top = layout.calendarTitleTop;
  sectionTitle(canvas, '训练日历', top);
  card(canvas, top + 16, 34 + layout.calendar.total);
  const width = 320 / 7;
  WEEKDAYS.forEach((day, index) =>
    text(canvas, day, 20 + width * (index + 0.5), top + 25, colors.textTertiary, 8, 'normal', 'center'),
  );
  // Blank cells are skipped but still count in the index, which keeps the days under their
  // weekdays. Index 9, for example, falls in row 1, column 2, at x 20 + 2 × 45.71 = 111.4.
  model.calendarCells.forEach((cell, index) => {
    if (cell.day === '') return;
    // Rows differ in height with their tags, so the vertical place comes from the row's offset and
    // not from a multiple of the row number.
    const row = layout.calendar.rows[Math.floor(index / 7)];
    drawLongDay(canvas, cell, 20 + (index % 7) * width, top + 34 + row.offset, width);
  });
}

/** The front view on the left, the back on the right. */
const MUSCLE_MAP_LEFTS = [28, 184];

function drawLongHeatmap(canvas: ShareCanvas, top: number): void {
  const { context, colors, pictures } = canvas;
  sectionTitle(canvas, '肌肉热力图', top);
  card(canvas, top + 14, 220);
  const missingAt = (x: number) =>
    text(canvas, MUSCLE_MAP_MISSING_TEXT, x, top + 125, colors.textTertiary, 9, 'normal', 'center');
  // Each view fills a box of 148 by 190, and its missing text is centred on that box: 28 + 74 =
  // 102 in front, 184 + 74 = 258 at the back.
  const drawn = drawMuscleMapViews(pictures.muscleMaps, {
    picture: (picture, k) => context.drawImage(picture.source, MUSCLE_MAP_LEFTS[k], top + 28, 148, 190),
    missing: (k) => missingAt(MUSCLE_MAP_LEFTS[k] + 74),
  });
  // With neither view there, one message in the middle of the card replaces the two separate ones.
  if (!drawn) missingAt(180);
}

/**
 * The headline and the rows use the same list, cut to layout.recordCount. Rows are 24 apart, so
 * the third stands at top + 66 + 48 = top + 114.
 */
function drawLongRecords(canvas: ShareCanvas, layout: LongImageLayout): void {
  const { colors, model } = canvas;
  const top = layout.recordsTitleTop;
  const events = model.prEvents.slice(0, layout.recordCount);
  sectionTitle(canvas, '个人PR', top);
  card(canvas, top + 16, layout.recordsHeight);
  text(canvas, `本月创造 ${events.length} 个 PR`, 36, top + 39, colors.textSecondary, 11, 'bold');
  events.forEach((event, index) => {
    const y = top + 66 + 24 * index;
    text(canvas, event.exerciseName, 36, y, colors.textSecondary, 9);
    text(canvas, weightsText(event), 246, y, colors.text, 9, 'bold', 'right');
    text(
      canvas,
      `↗ ${formatReportDecimal(event.improvementPercent)}%`,
      324,
      y,
      colors.primary,
      9,
      'bold',
      'right',
    );
  });
}

/**
 * The empty previous month is tested first, since otherwise the workouts of this month would read
 * as a gain over it. A positive change gets its plus sign here, while a negative one brings its
 * own minus.
 */
function frequencyLine({ colors, model }: ShareCanvas): [string, string] {
  const { previousWorkoutCount, workoutDelta } = model.comparison;
  if (previousWorkoutCount === 0) return ['上个月没有训练记录', colors.primary];
  if (workoutDelta === 0) return ['与上月持平', colors.primary];
  return workoutDelta > 0
    ? [`较上月 +${workoutDelta}次`, colors.success]
    : [`较上月 ${workoutDelta}次`, colors.danger];
}

const directionColor = ({ colors }: ShareCanvas, direction: string) =>
  direction === 'up' ? colors.success : direction === 'down' ? colors.danger : colors.textTertiary;

/**
 * The cursor `line` moves down past the parts table and the advice box takes what is left of the
 * height. With three parts it reaches top + 84 + 24 + 90 = top + 198, so height must be well above
 * 202 for the advice to fit.
 */
export function drawMonthlyInsightCard(canvas: ShareCanvas, top: number, height: number): void {
  const { paint, colors, model } = canvas;
  const { comparison } = model;
  sectionTitle(canvas, '曜砺洞察', top);
  card(canvas, top + 16, height);
  text(canvas, '本月训练频率', 36, top + 41, colors.textSecondary, 9);
  text(canvas, `${comparison.currentWorkoutCount}次`, 36, top + 65, colors.text, 18, 'bold');
  const [change, changeColor] = frequencyLine(canvas);
  text(canvas, change, 324, top + 57, changeColor, 9, 'bold', 'right');
  let line = top + 84;
  if (comparison.parts.length) {
    text(canvas, '部位容量', 36, line, colors.textTertiary, 8);
    // The constant assertion keeps each pair a tuple of text and number, so x reaches the drawing
    // call as a number.
    (
      [
        ['上月', 210],
        ['本月', 270],
        ['变化', 324],
      ] as const
    ).forEach(([head, x]) => text(canvas, head, x, line, colors.textTertiary, 8, 'normal', 'right'));
    line += 24;
    comparison.parts.forEach((part, index) => {
      const y = line + 30 * index;
      text(canvas, part.name, 36, y, colors.text, 9, 'bold');
      text(
        canvas,
        formatPartVolume(part.previousVolumeKg),
        210,
        y,
        colors.textSecondary,
        9,
        'normal',
        'right',
      );
      text(canvas, formatPartVolume(part.currentVolumeKg), 270, y, colors.text, 9, 'bold', 'right');
      text(
        canvas,
        formatPartChange(part),
        324,
        y,
        directionColor(canvas, part.direction),
        9,
        'bold',
        'right',
      );
    });
    line += 30 * comparison.parts.length;
  }
  // Whatever the number of parts, the box ends at top + height, 16 units above the card's lower
  // edge.
  paint.roundRect(36, line + 4, 288, top + height - line - 4, 10, colors.primarySoft);
  drawWrappedText(canvas, comparison.advice, 48, line + 25, {
    maxWidth: 264,
    lineHeight: 17,
    color: colors.textSecondary,
    size: 9,
  });
}

/**
 * The background comes first because later drawing covers earlier drawing. Section positions are
 * read from the layout, so skipping the records moves nothing by itself; the footer is placed from
 * the bottom edge upwards.
 */
export function drawMonthlyReportLongImage(canvas: ShareCanvas, layout: LongImageLayout): void {
  drawBackground(canvas, layout.height);
  drawLongStory(canvas, layout);
  drawLongCalendar(canvas, layout);
  drawLongHeatmap(canvas, layout.heatmapTitleTop);
  sectionTitle(canvas, '肌肉占比', layout.shareTitleTop);
  card(canvas, layout.shareTitleTop + 16, 170);
  drawMuscleDistributionRing(canvas, fullRing(layout.shareTitleTop + 28));
  if (layout.recordCount > 0) drawLongRecords(canvas, layout);
  drawMonthlyInsightCard(canvas, layout.insightTitleTop, layout.insightHeight);
  drawShareFooter(canvas, {
    logoY: layout.height - 48,
    qrY: layout.height - 66,
    qrSize: 52,
    minModulePixels: 4,
  });
}
