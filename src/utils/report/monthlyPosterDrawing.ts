/**
 * The monthly report's share pictures: their drawing primitives, header, footer with the QR code and muscle
 * ring, and the two 3:4 poster pages (overview and calendar), in logical units of a 360-unit canvas. Texts
 * are measured and wrapped, never scaled. The long image is drawn in `monthlyPosterLongImage`.
 */
import { formatReportDecimal } from '@/utils/data/monthlyRecords';
import type { ReportCalendarCell } from '@/utils/monthlyReport';
import {
  MONTHLY_REPORT_POSTER_HEIGHT,
  MONTHLY_REPORT_SHARE_WIDTH,
  POSTER_RECORD_LIMIT,
  type SharePalette,
  type ShareDrawingModel,
} from './monthlyPosterLayout';
import type { MuscleMapViews, ReportPainter, ReportPicture } from './reportPainter';

export const SHARE_FONT_FAMILY = '-apple-system, BlinkMacSystemFont, sans-serif';
export const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];
/**
 * White modules kept on every side of the code. The QR standard asks for four, and scanners may
 * fail to find the code without them.
 */
const QUIET_ZONE = 4;
/**
 * The right edge of the white QR box, 20 units in from the 360-unit canvas. The box grows to the
 * left from here.
 */
const QR_RIGHT = 340;
/**
 * Added to each dark square when the module size is fractional, so neighbours overlap slightly and
 * anti-aliasing leaves no pale hairlines between them.
 */
const QR_SEAM = 0.04;

export interface SharePictures {
  logo: ReportPicture | null;
  /** the heatmap's front and back view; the long image only */
  muscleMaps: MuscleMapViews;
}

export interface ShareCanvas {
  context: CanvasRenderingContext2D;
  paint: ReportPainter;
  colors: SharePalette;
  model: ShareDrawingModel;
  pictures: SharePictures;
  /** the download link's QR modules */
  qr: boolean[][];
}

export type Weight = 'normal' | 'bold';

export function text(
  canvas: ShareCanvas,
  value: string,
  x: number,
  y: number,
  color: string,
  size: number,
  weight: Weight = 'normal',
  align: 'left' | 'center' | 'right' = 'left',
): void {
  canvas.paint.text(value, x, y, { color, size, weight, align });
}

/**
 * Returns the width in canvas units. It leaves the context's font changed, so code that draws
 * straight on the context afterwards must set its own.
 */
export function measure({ context }: ShareCanvas, value: string, size: number, weight: Weight): number {
  context.font = `${weight} ${size}px ${SHARE_FONT_FAMILY}`;
  return context.measureText(value).width;
}

interface WrapStyle {
  maxWidth: number;
  lineHeight: number;
  maxLines?: number;
  color: string;
  size: number;
  weight?: Weight;
}

/** Character by character, a new line where the next character would overflow; past the limit dropped. */
export function drawWrappedText(
  canvas: ShareCanvas,
  value: string,
  x: number,
  y: number,
  style: WrapStyle,
): void {
  const { maxWidth, lineHeight, maxLines = 6, color, size, weight = 'normal' } = style;
  const lines: string[] = [];
  let line = '';
  // Array.from splits by code point, so an emoji stored as a surrogate pair is not cut in half.
  for (const char of Array.from(value)) {
    // The check for a non-empty line lets a single character wider than maxWidth still take a line
    // of its own; otherwise an empty line would be pushed before it.
    if (line && measure(canvas, line + char, size, weight) > maxWidth) {
      lines.push(line);
      line = char;
      if (lines.length >= maxLines) break;
    } else line += char;
  }
  // After a break at the limit, `line` still holds the character that did not fit, and the length
  // check drops it. Otherwise this adds the unfinished last line. An empty text draws nothing.
  if (line && lines.length < maxLines) lines.push(line);
  lines.forEach((drawn, index) => text(canvas, drawn, x, y + index * lineHeight, color, size, weight));
}

function drawHeader(canvas: ShareCanvas): void {
  const { colors, model } = canvas;
  text(canvas, '曜砺健身 · 月度报告', 20, 28, colors.primary, 8, 'bold');
  text(canvas, `我的${model.month}月训练报告`, 20, 60, colors.text, 24, 'bold');
}

export interface FooterPlace {
  logoY: number;
  qrY: number;
  qrSize: number;
  /** exported pixels per module at least; 0 for none */
  minModulePixels: number;
}

/**
 * Sizes the modules first, then the white box, then centres the code in it. With 25 modules the
 * code is 33 across including the quiet zone. At qrSize 40 and no minimum, a module is 40/33,
 * about 1.21 units, and the box stays 40. With a minimum of 4 pixels, a module is 4/3 units, so
 * the code needs 44 units and the box grows to 44, its left edge moving from 300 to 296.
 */
function drawQrCode(canvas: ShareCanvas, { qrY, qrSize, minModulePixels }: FooterPlace): void {
  const { context, paint, qr } = canvas;
  const across = qr.length + 2 * QUIET_ZONE;
  // The 3 is the export scale, so it has to change together with MONTHLY_SHARE_EXPORT_SCALE.
  // Rounding in exported pixels gives each module a whole pixel width if the minimum is whole.
  const moduleSize = minModulePixels
    ? Math.max(minModulePixels, Math.round((3 * qrSize) / across)) / 3
    : qrSize / across;
  const drawnSize = minModulePixels ? moduleSize : moduleSize + QR_SEAM;
  const box = Math.max(qrSize, across * moduleSize);
  const boxX = QR_RIGHT - box;
  paint.roundRect(boxX, qrY, box, box, 3, '#ffffff');
  const originX = boxX + (box - across * moduleSize) / 2 + QUIET_ZONE * moduleSize;
  const originY = qrY + (box - across * moduleSize) / 2 + QUIET_ZONE * moduleSize;
  // Fixed near-black on white in both palettes, since the code needs the contrast whatever the
  // theme.
  context.fillStyle = '#111111';
  qr.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (dark) context.fillRect(originX + c * moduleSize, originY + r * moduleSize, drawnSize, drawnSize);
    }),
  );
}

export function drawShareFooter(canvas: ShareCanvas, place: FooterPlace): void {
  const { context, colors, pictures } = canvas;
  const { logo } = pictures;
  if (logo) context.drawImage(logo.source, 20, place.logoY, 25, 25);
  // Without a logo the name moves left to the margin at 20 instead of leaving a gap.
  text(canvas, '曜砺健身', logo ? 51 : 20, place.logoY + 17, colors.text, 10, 'bold');
  drawQrCode(canvas, place);
}

interface RingPlace {
  cx: number;
  cy: number;
  radius: number;
  lineWidth: number;
  legendRows: number;
  pitch: number;
  dotX: number;
  nameX: number;
  percentX: number;
}

/**
 * The stroke straddles the radius, so the ring reaches 43 + 7 = 50 units from its centre and
 * starts 8 below `top`.
 */
const compactRing = (top: number): RingPlace => ({
  cx: 76,
  cy: top + 58,
  radius: 43,
  lineWidth: 14,
  legendRows: 3,
  pitch: 27,
  dotX: 154,
  nameX: 165,
  percentX: 338,
});

export const fullRing = (top: number): RingPlace => ({
  cx: 92,
  cy: top + 70,
  radius: 52,
  lineWidth: 16,
  legendRows: 6,
  pitch: 25,
  dotX: 180,
  nameX: 191,
  percentX: 328,
});

/**
 * The order matters: arcs and legend dots both pick their colour by part index, and a seventh part
 * starts again at the first.
 */
function ringColors({ colors }: ShareCanvas): string[] {
  return [colors.primary, colors.secondary, colors.ascending, colors.superSet, colors.warmup, colors.success];
}

/**
 * Arcs run clockwise from twelve o'clock, so a first part of 25% ends at three o'clock.
 * Percentages are not normalised: a sum below 100 leaves a gap. The centre shows the first part,
 * so the order of the list decides it; an empty list gives 0% and 暂无 with no arcs. Parts past
 * legendRows still get an arc but no legend row.
 */
export function drawMuscleDistributionRing(canvas: ShareCanvas, place: RingPlace): void {
  const { context, paint, colors, model } = canvas;
  const parts = model.muscleDistribution;
  const palette = ringColors(canvas);
  let start = -Math.PI / 2;
  parts.forEach((part, index) => {
    const sweep = (2 * Math.PI * part.percent) / 100;
    // A fresh path for each part; otherwise every stroke would repaint the earlier arcs in the new
    // colour.
    context.beginPath();
    context.arc(place.cx, place.cy, place.radius, start, start + sweep);
    context.strokeStyle = palette[index % palette.length];
    context.lineWidth = place.lineWidth;
    context.lineCap = 'butt';
    context.stroke();
    start += sweep;
  });
  const first = parts[0];
  text(canvas, `${first?.percent ?? 0}%`, place.cx, place.cy + 2, colors.text, 15, 'bold', 'center');
  text(canvas, first?.name || '暂无', place.cx, place.cy + 17, colors.textTertiary, 8, 'normal', 'center');
  const rows = parts.slice(0, place.legendRows);
  rows.forEach((part, index) => {
    // Centres the legend on the ring: three rows at pitch 27 around 340 sit at 313, 340 and 367,
    // and a single row at 340.
    const y = place.cy - ((rows.length - 1) * place.pitch) / 2 + index * place.pitch;
    paint.circle(place.dotX, y, 4, palette[index % palette.length]);
    text(canvas, part.name, place.nameX, y + 3, colors.textSecondary, 9);
    text(canvas, `${part.percent}%`, place.percentX, y + 3, colors.text, 9, 'bold', 'right');
  });
}

/**
 * Must come before the rest of a page, because the filled rectangle covers what is already there.
 */
export function drawBackground(canvas: ShareCanvas, height: number): void {
  canvas.paint.rect(0, 0, MONTHLY_REPORT_SHARE_WIDTH, height, canvas.colors.background);
  drawHeader(canvas);
}

export function drawMonthlyReportOverviewPage(canvas: ShareCanvas): void {
  const { paint, colors, model } = canvas;
  drawBackground(canvas, MONTHLY_REPORT_POSTER_HEIGHT);
  const analogies = [model.timeAnalogy, model.weightAnalogy].flatMap((a) => (a ? [a.text] : [])).join('；');
  const story = analogies
    ? `我把${model.durationText}留在了训练场——${analogies}。`
    : `我把${model.durationText}留在了训练场。`;
  // Five lines put the last one at 92 + 4 * 24 = 188, just above the cards at 190; a sixth would
  // run into them.
  drawWrappedText(canvas, story, 20, 92, {
    maxWidth: 320,
    lineHeight: 24,
    maxLines: 5,
    color: colors.text,
    size: 15,
    weight: 'bold',
  });
  const stats = [
    [`${model.trainingDays}天`, '训练天数'],
    [`${model.workoutCount}次`, '完成训练'],
    [model.volumeText, '核心容量'],
  ];
  stats.forEach(([value, label], index) => {
    // Each card is 102 wide with a gap of 7, so the three start at 20, 129 and 238 and end at the
    // right margin, 340.
    const x = 20 + 109 * index;
    paint.roundRect(x, 190, 102, 58, 10, colors.card);
    text(canvas, value, x + 9, 216, colors.primary, 15, 'bold');
    text(canvas, label, x + 9, 235, colors.textTertiary, 8);
  });
  drawMuscleDistributionRing(canvas, compactRing(282));
  drawShareFooter(canvas, { logoY: 426, qrY: 416, qrSize: 40, minModulePixels: 0 });
}

/** "<previous><unit> → <current><unit>", one decimal without trailing zeros. */
export function weightsText(event: ShareDrawingModel['prEvents'][number]): string {
  const unit = event.unit;
  return `${formatReportDecimal(event.previousWeight)}${unit} → ${formatReportDecimal(event.currentWeight)}${unit}`;
}

function drawCalendarPageDay(
  canvas: ShareCanvas,
  cell: ReportCalendarCell,
  x: number,
  top: number,
  column: number,
): void {
  const { paint, colors } = canvas;
  const training = cell.routines.length > 0;
  text(
    canvas,
    String(cell.day),
    x,
    top + 9,
    training ? colors.text : colors.textTertiary,
    7,
    training ? 'bold' : 'normal',
    'center',
  );
  // Only the first routine of the day is shown, cut to four code points so it fits the narrow tag.
  const tag = training ? Array.from(cell.routines[0]).slice(0, 4).join('') : '休息';
  const width = Math.min(column - 4, 34);
  paint.roundRect(
    x - width / 2,
    top + 13,
    width,
    11,
    3,
    training ? colors.primarySoft : colors.secondarySoft,
  );
  text(canvas, tag, x, top + 21, training ? colors.primary : colors.secondary, 5.5, 'bold', 'center');
}

export function drawMonthlyReportCalendarPage(canvas: ShareCanvas): void {
  const { paint, colors, model } = canvas;
  drawBackground(canvas, MONTHLY_REPORT_POSTER_HEIGHT);
  const rows = Math.max(1, Math.ceil(model.calendarCells.length / 7));
  // Six weeks use tighter rows so the card hardly grows: five rows give 45 + 145 = 190, six give
  // 45 + 150 = 195. A day's tag ends 24 below its top, so 25 is close to the smallest usable
  // pitch.
  const pitch = rows > 5 ? 25 : 29;
  const cardHeight = 45 + rows * pitch;
  paint.roundRect(20, 78, 320, cardHeight, 14, colors.card);
  text(canvas, '训练日历', 32, 100, colors.text, 12, 'bold');
  const column = 296 / 7;
  const centreOf = (index: number) => 32 + column * (index + 0.5);
  WEEKDAYS.forEach((day, index) =>
    text(canvas, day, centreOf(index), 118, colors.textTertiary, 7, 'normal', 'center'),
  );
  model.calendarCells.forEach((cell, index) => {
    // Blank cells are skipped here and not filtered out beforehand, since the index sets each
    // day's column and row.
    if (cell.day === '') return;
    drawCalendarPageDay(canvas, cell, centreOf(index % 7), 123 + Math.floor(index / 7) * pitch, column);
  });
  const events = model.prEvents.slice(0, POSTER_RECORD_LIMIT);
  if (events.length) {
    // With six weeks the records card starts at 285, and five records make it 126 high, so it ends
    // at 411, clear of the footer at 430. Raising the record limit or the pitch uses up that
    // space.
    const top = 78 + cardHeight + 12;
    paint.roundRect(20, top, 320, 31 + 19 * events.length, 14, colors.card);
    text(canvas, `本月创造 ${events.length} 个 PR`, 32, top + 20, colors.textSecondary, 10, 'bold');
    events.forEach((event, index) => {
      const y = top + 42 + 19 * index;
      text(canvas, event.exerciseName, 32, y, colors.textSecondary, 8);
      text(canvas, weightsText(event), 246, y, colors.text, 8, 'bold', 'right');
      text(
        canvas,
        `↗ ${formatReportDecimal(event.improvementPercent)}%`,
        328,
        y,
        colors.primary,
        8,
        'bold',
        'right',
      );
    });
  }
  drawShareFooter(canvas, { logoY: 440, qrY: 430, qrSize: 40, minModulePixels: 0 });
}
