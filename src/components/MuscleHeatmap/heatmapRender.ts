/**
 * The view side of the muscle heatmap: writes a drawing model as SVG (on screen with invisible hit paths,
 * or as a self-contained picture for export with the theme variables resolved).
 */
import type { HeatmapLabel, HeatmapPath, HeatmapSideModel } from './heatmapModel';

const INACTIVE_LABEL = 'rgba(150, 150, 150, 0.8)';
const FALLBACK_FILL = 'rgba(150, 150, 150, 0.8)';
const LABEL_FONT_SIZE = 52;
const DOT_RADIUS = 4;
/** the first code point of the wide (CJK) scripts */
const WIDE_CHARACTERS = 0x2e80;
/** the room an exported view keeps around a label or figure that runs past its view box */
const EXPORT_MARGIN = 12;
const SVG_NS = 'http://www.w3.org/2000/svg';

/** Reads a theme variable's current value ("" when unknown). */
export type VariableReader = (name: string) => string;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function parseViewBox(viewBox: string): Box {
  const [x, y, width, height] = viewBox.split(/\s+/).map(Number);
  return { x, y, width, height };
}

const isFront = (model: HeatmapSideModel) => parseViewBox(model.viewBox).x < 0;

/** The bounds of the figure itself, from the points of its paths. */
export function figureBounds(paths: readonly HeatmapPath[]): Box {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const path of paths) {
    const numbers = path.d.match(/-?\d+(?:\.\d+)?/g)?.map(Number) ?? [];
    for (let i = 0; i + 1 < numbers.length; i += 2) {
      minX = Math.min(minX, numbers[i]);
      maxX = Math.max(maxX, numbers[i]);
      minY = Math.min(minY, numbers[i + 1]);
      maxY = Math.max(maxY, numbers[i + 1]);
    }
  }
  return Number.isFinite(minX)
    ? { x: minX, y: minY, width: maxX - minX, height: maxY - minY }
    : { x: 0, y: 0, width: 0, height: 0 };
}

interface FigureTransform {
  shift: number;
  scale: number;
  /** the point the scaling keeps in place */
  cx: number;
  cy: number;
}

/** The figure's shift and scale: the male figure is drawn larger, the back figures moved to the centre. */
function figureTransformOf(model: HeatmapSideModel, forExport: boolean): FigureTransform {
  const front = isFront(model);
  const shift = model.isMale ? (front ? -35 : forExport ? -50 : 0) : front ? 0 : -35;
  if (!model.isMale) return { shift, scale: 1, cx: 0, cy: 0 };
  const box = forExport ? parseViewBox(model.viewBox) : figureBounds(model.paths);
  return { shift, scale: 1.12, cx: box.x + box.width / 2, cy: box.y + box.height / 2 };
}

function figureTransform(model: HeatmapSideModel, forExport: boolean): string {
  const { shift, scale, cx, cy } = figureTransformOf(model, forExport);
  if (scale === 1) return shift ? `translate(${shift} 0)` : '';
  return `translate(${shift} 0) translate(${cx} ${cy}) scale(${scale}) translate(${-cx} ${-cy})`;
}

/** A box of the drawing group as it lands in the view box. */
function transformedBox(box: Box, { shift, scale, cx, cy }: FigureTransform): Box {
  return {
    x: (box.x - cx) * scale + cx + shift,
    y: (box.y - cy) * scale + cy,
    width: box.width * scale,
    height: box.height * scale,
  };
}

/** The index of the ")" that closes the "(" at `open`; -1 when it is never closed. */
function closingParen(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === '(') depth += 1;
    else if (text[i] === ')' && --depth === 0) return i;
  }
  return -1;
}

/** The value of one `var(...)` body ("--name" or "--name, fallback"); null when neither gives one. */
function variableValue(body: string, read: VariableReader): string | null {
  const comma = body.indexOf(',');
  const name = (comma < 0 ? body : body.slice(0, comma)).trim();
  const value = read(name);
  if (value) return value;
  return comma < 0 ? null : substituteVariables(body.slice(comma + 1).trim(), read);
}

/** The text with every `var(...)`, also one inside a colour function, replaced; null when one stays unknown. */
function substituteVariables(text: string, read: VariableReader): string | null {
  const start = text.indexOf('var(');
  if (start < 0) return text;
  const end = closingParen(text, start + 3);
  if (end < 0) return null;
  const value = variableValue(text.slice(start + 4, end), read);
  if (value === null) return null;
  const rest = substituteVariables(text.slice(end + 1), read);
  return rest === null ? null : `${text.slice(0, start)}${value}${rest}`;
}

/**
 * A colour with its theme variables replaced by their values, else their fallbacks, as the screen reads
 * them: "rgba(var(--color-primary-rgb), 0.6)" too. `otherwise` when a variable has neither, or for "".
 */
function resolveColor(color: string, read: VariableReader, otherwise: string): string {
  const trimmed = color.trim();
  if (!trimmed) return otherwise;
  return substituteVariables(trimmed, read) || otherwise;
}

function labelColor(path: HeatmapPath, primary: string): string {
  return path.isActive ? primary : INACTIVE_LABEL;
}

/** A label as drawn: its text's x, at the text's start or end as the anchor's `align` says. */
interface DrawnLabel {
  label: HeatmapLabel;
  path: HeatmapPath;
  x: number;
}

/** The labels of a view, one for each muscle. */
function drawnLabels(paths: readonly HeatmapPath[]): DrawnLabel[] {
  const seen = new Set<string>();
  const labels: DrawnLabel[] = [];
  for (const path of paths) {
    const label = path.labelInfo;
    if (!label || seen.has(path.slug)) continue;
    seen.add(path.slug);
    labels.push({ label, path, x: label.align === 'start' ? label.end.x + 10 : label.end.x - 10 });
  }
  return labels;
}

function labelMarkup(model: HeatmapSideModel, primary: string): string {
  const parts: string[] = [];
  for (const { label, path, x } of drawnLabels(model.paths)) {
    const color = labelColor(path, primary);
    if (model.showDashedLines) {
      parts.push(
        `<line x1="${label.start.x}" y1="${label.start.y}" x2="${label.end.x}" y2="${label.end.y}" stroke="${color}" stroke-width="2" stroke-opacity="0.8" stroke-dasharray="4 4"/>`,
        `<circle cx="${label.start.x}" cy="${label.start.y}" r="${DOT_RADIUS}" fill="${color}"/>`,
      );
    }
    parts.push(
      `<text x="${x}" y="${label.end.y}" fill="${color}" font-size="${LABEL_FONT_SIZE}" font-weight="${path.isActive ? 'bold' : 'normal'}" text-anchor="${label.align}" dominant-baseline="middle">${escapeXml(label.text)}</text>`,
    );
  }
  return `<g class="heatmap-labels" pointer-events="none">${parts.join('')}</g>`;
}

/**
 * The room a label's text takes, at most: a Chinese character is one font size wide, any other character
 * is counted at 0.62 of it, and the text is centred on its line with room above and below.
 */
function labelTextBox({ label, x }: DrawnLabel): Box {
  const width = [...label.text].reduce(
    (sum, char) => sum + LABEL_FONT_SIZE * ((char.codePointAt(0) ?? 0) >= WIDE_CHARACTERS ? 1 : 0.62),
    0,
  );
  const height = LABEL_FONT_SIZE * 1.2;
  return {
    x: label.align === 'start' ? x : x - width,
    y: label.end.y - height / 2,
    width,
    height,
  };
}

const pointBox = (point: { x: number; y: number }, radius: number): Box => ({
  x: point.x - radius,
  y: point.y - radius,
  width: 2 * radius,
  height: 2 * radius,
});

function unionBox(boxes: readonly Box[]): Box {
  const left = Math.min(...boxes.map((box) => box.x));
  const top = Math.min(...boxes.map((box) => box.y));
  const right = Math.max(...boxes.map((box) => box.x + box.width));
  const bottom = Math.max(...boxes.map((box) => box.y + box.height));
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/**
 * The view box of an exported view: the model's own, grown evenly on both sides wherever the figure or a
 * label would run past it (with a margin), so the picture holds every label whole and the figure stays
 * centred. On screen the SVG shows what runs past its box instead; a picture has no such overflow.
 */
function exportViewBox(model: HeatmapSideModel): string {
  const view = parseViewBox(model.viewBox);
  const labels = drawnLabels(model.paths).flatMap((drawn) => [
    labelTextBox(drawn),
    pointBox(drawn.label.start, DOT_RADIUS),
    pointBox(drawn.label.end, 1),
  ]);
  const inGroup = [figureBounds(model.paths), ...labels].filter((box) => box.width || box.height);
  const transform = figureTransformOf(model, true);
  const drawn = unionBox(inGroup.map((box) => transformedBox(box, transform)));
  const grow = (before: number, after: number) =>
    Math.max(0, before > 0 ? before + EXPORT_MARGIN : 0, after > 0 ? after + EXPORT_MARGIN : 0);
  const dx = grow(view.x - drawn.x, drawn.x + drawn.width - (view.x + view.width));
  const dy = grow(view.y - drawn.y, drawn.y + drawn.height - (view.y + view.height));
  return [view.x - dx, view.y - dy, view.width + 2 * dx, view.height + 2 * dy].join(' ');
}

interface SvgOptions {
  read: VariableReader;
  primary: string;
  forExport: boolean;
  width?: number;
  height?: number;
}

function svgMarkup(model: HeatmapSideModel, options: SvgOptions): string {
  const shapes = model.paths.map((path) => {
    const fill = options.forExport
      ? resolveColor(path.fill, options.read, FALLBACK_FILL)
      : path.fill || FALLBACK_FILL;
    const stroke = options.forExport ? resolveColor(path.stroke, options.read, fill) : path.stroke;
    const visible = `<path d="${path.d}" fill="${escapeXml(fill)}" stroke="${escapeXml(stroke)}" stroke-width="${path.strokeWidth}" stroke-linejoin="round"/>`;
    if (options.forExport) return visible;
    return `${visible}<path d="${path.d}" fill="transparent" stroke="transparent" stroke-width="20" data-path-id="${escapeXml(path.id)}"/>`;
  });
  const size = options.width
    ? ` width="${options.width}" height="${options.height}"`
    : ' width="100%" height="100%"';
  const transform = figureTransform(model, options.forExport);
  const viewBox = options.forExport ? exportViewBox(model) : model.viewBox;
  return (
    `<svg xmlns="${SVG_NS}" viewBox="${viewBox}"${size} preserveAspectRatio="xMidYMid meet">` +
    `<g${transform ? ` transform="${transform}"` : ''}>${shapes.join('')}${labelMarkup(model, options.primary)}</g></svg>`
  );
}

function primaryLabelColor(read: VariableReader, theme: 'light' | 'dark'): string {
  return read('--color-primary') || (theme === 'dark' ? '#a1feef' : '#f4520d');
}

/** The SVG text of a view for export: a picture of the given size with every colour resolved. */
export function buildSvgString(
  model: HeatmapSideModel,
  width: number,
  height: number,
  read: VariableReader,
  theme: 'light' | 'dark',
): string {
  return svgMarkup(model, { read, primary: primaryLabelColor(read, theme), forExport: true, width, height });
}

/** Draws a view into its container in one piece, replacing what it held. */
export function renderSvg(
  container: Element | null,
  model: HeatmapSideModel | null,
  read: VariableReader,
  theme: 'light' | 'dark',
): void {
  if (!container || !model) return;
  container.innerHTML = svgMarkup(model, { read, primary: primaryLabelColor(read, theme), forExport: false });
}

/** The path id under a tap, from the hit paths. */
export function hitPathId(target: EventTarget | null): string | null {
  const element = target as Element | null;
  return element?.getAttribute?.('data-path-id') ?? null;
}

/** A reader of the theme variables in effect at an element (the first element carrying a theme, else the page). */
export function variableReaderFor(element: Element | null): VariableReader {
  const themed = element?.closest?.('[data-theme]') ?? element?.ownerDocument?.documentElement ?? null;
  const view = themed?.ownerDocument?.defaultView;
  if (!themed || !view) return () => '';
  const style = view.getComputedStyle(themed);
  return (name) => style.getPropertyValue(name).trim();
}
