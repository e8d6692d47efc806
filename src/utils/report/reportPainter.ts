/**
 * Drawing primitives of the report long image over a 2D context, in layout units, and the pictures they
 * draw. Texts are cut to fixed lengths instead of being measured, so a drawing is one pass.
 */
import { loadCanvasImage } from '@/platform';

const REPORT_FONT_FAMILY = '-apple-system, BlinkMacSystemFont, "Segoe UI", sans-serif';

/** A picture ready to draw; its size is 1 where the picture does not tell it. */
export interface ReportPicture {
  path: string;
  source: CanvasImageSource;
  width: number;
  height: number;
}

export interface ReportTextOptions {
  color: string;
  size?: number;
  weight?: string;
  align?: 'left' | 'center' | 'right';
  alpha?: number;
  /** the room the text may take; a longer text is drawn narrower so it stays inside its card */
  maxWidth?: number;
}

export interface ReportPainter {
  rect(x: number, y: number, width: number, height: number, color: string): void;
  roundRect(
    x: number,
    y: number,
    width: number,
    height: number,
    radius: number,
    fill: string,
    stroke?: string,
  ): void;
  circle(cx: number, cy: number, radius: number, color: string): void;
  line(x1: number, y1: number, x2: number, y2: number, color: string, width?: number): void;
  text(text: string | null | undefined, x: number, y: number, options: ReportTextOptions): void;
  imageContain(picture: ReportPicture | null, x: number, y: number, width: number, height: number): void;
  circleImage(picture: ReportPicture | null, x: number, y: number, size: number): void;
}

/** The text when it has at most `limit` UTF-16 units, else its first `limit` − 1 (at least 1) and "…". */
export function truncateReportText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return `${text.slice(0, Math.max(1, limit - 1))}…`;
}

function sizeOf(source: CanvasImageSource): { width: number; height: number } {
  const { width, height } = source as { width?: unknown; height?: unknown };
  const usable = (n: unknown) => (typeof n === 'number' && n > 0 ? n : 1);
  return { width: usable(width), height: usable(height) };
}

/** The picture at the address, or null when there is none or it cannot be loaded. */
export async function loadReportPicture(path: string): Promise<ReportPicture | null> {
  if (!path) return null;
  try {
    const source = await loadCanvasImage(path);
    return { path, source, ...sizeOf(source) };
  } catch (error) {
    console.warn('[workoutReport] picture not loaded', path, error);
    return null;
  }
}

/** The pictures of the heatmap's front and back view, each in its place; null where a view is missing. */
export type MuscleMapViews = [ReportPicture | null, ReportPicture | null];

/** The heatmap's views from their files, front then back ("" for a view that is missing). */
export function loadMuscleMapViews(sources: readonly string[]): Promise<MuscleMapViews> {
  return Promise.all([loadReportPicture(sources[0] ?? ''), loadReportPicture(sources[1] ?? '')]);
}

export function createReportPainter(
  context: CanvasRenderingContext2D,
  fontFamily: string = REPORT_FONT_FAMILY,
): ReportPainter {
  const fill = (color: string) => {
    context.fillStyle = color;
    context.fill();
    context.globalAlpha = 1;
  };
  const roundedPath = (x: number, y: number, width: number, height: number, radius: number) => {
    const r = Math.max(0, Math.min(radius, width / 2, height / 2));
    context.beginPath();
    context.moveTo(x + r, y);
    context.arcTo(x + width, y, x + width, y + height, r);
    context.arcTo(x + width, y + height, x, y + height, r);
    context.arcTo(x, y + height, x, y, r);
    context.arcTo(x, y, x + width, y, r);
    context.closePath();
  };
  return {
    rect(x, y, width, height, color) {
      context.fillStyle = color;
      context.fillRect(x, y, width, height);
      context.globalAlpha = 1;
    },
    roundRect(x, y, width, height, radius, fillColor, stroke) {
      roundedPath(x, y, width, height, radius);
      fill(fillColor);
      if (!stroke) return;
      context.strokeStyle = stroke;
      context.lineWidth = 1;
      context.stroke();
    },
    circle(cx, cy, radius, color) {
      context.beginPath();
      context.arc(cx, cy, radius, 0, Math.PI * 2);
      fill(color);
    },
    line(x1, y1, x2, y2, color, width = 1) {
      context.beginPath();
      context.moveTo(x1, y1);
      context.lineTo(x2, y2);
      context.strokeStyle = color;
      context.lineWidth = width;
      context.stroke();
    },
    text(text, x, y, { color, size = 12, weight = '400', align = 'left', alpha = 1, maxWidth }) {
      if (!text) return;
      context.font = `${weight} ${size}px ${fontFamily}`;
      context.fillStyle = color;
      context.textAlign = align;
      context.textBaseline = 'alphabetic';
      context.globalAlpha = alpha;
      if (maxWidth === undefined) context.fillText(text, x, y);
      else context.fillText(text, x, y, maxWidth);
      context.globalAlpha = 1;
    },
    imageContain(picture, x, y, width, height) {
      if (!picture) return;
      const scale = Math.min(width / picture.width, height / picture.height);
      const w = picture.width * scale;
      const h = picture.height * scale;
      context.drawImage(picture.source, x + (width - w) / 2, y + (height - h) / 2, w, h);
    },
    circleImage(picture, x, y, size) {
      if (!picture) return;
      const wide = picture.width > picture.height;
      const w = wide ? (picture.width * size) / picture.height : size;
      const h = wide ? size : (picture.height * size) / picture.width;
      context.save();
      context.beginPath();
      context.arc(x + size / 2, y + size / 2, size / 2, 0, Math.PI * 2);
      context.clip();
      context.drawImage(picture.source, x + (size - w) / 2, y + (size - h) / 2, w, h);
      context.restore();
    },
  };
}
