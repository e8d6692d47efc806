/**
 * The view side of the muscle heatmap: writes a drawing model as SVG (on screen with invisible hit paths,
 * or as a self-contained picture for export with the theme variables resolved).
 */
import type { HeatmapPath, HeatmapSideModel } from './heatmapModel';

const INACTIVE_LABEL = 'rgba(150, 150, 150, 0.8)';
const FALLBACK_FILL = 'rgba(150, 150, 150, 0.8)';
const LABEL_FONT_SIZE = 52;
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

/** The figure's shift and scale: the male figure is drawn larger, the back figures moved to the centre. */
function figureTransform(model: HeatmapSideModel, forExport: boolean): string {
  const front = isFront(model);
  const shift = model.isMale ? (front ? -35 : forExport ? -50 : 0) : front ? 0 : -35;
  if (!model.isMale) return shift ? `translate(${shift} 0)` : '';
  const box = forExport ? parseViewBox(model.viewBox) : figureBounds(model.paths);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  return `translate(${shift} 0) translate(${cx} ${cy}) scale(1.12) translate(${-cx} ${-cy})`;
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

function labelMarkup(paths: readonly HeatmapPath[], model: HeatmapSideModel, primary: string): string {
  const seen = new Set<string>();
  const parts: string[] = [];
  for (const path of paths) {
    const label = path.labelInfo;
    if (!label || seen.has(path.slug)) continue;
    seen.add(path.slug);
    const color = labelColor(path, primary);
    if (model.showDashedLines) {
      parts.push(
        `<line x1="${label.start.x}" y1="${label.start.y}" x2="${label.end.x}" y2="${label.end.y}" stroke="${color}" stroke-width="2" stroke-opacity="0.8" stroke-dasharray="4 4"/>`,
        `<circle cx="${label.start.x}" cy="${label.start.y}" r="4" fill="${color}"/>`,
      );
    }
    const x = label.align === 'start' ? label.end.x + 10 : label.end.x - 10;
    parts.push(
      `<text x="${x}" y="${label.end.y}" fill="${color}" font-size="${LABEL_FONT_SIZE}" font-weight="${path.isActive ? 'bold' : 'normal'}" text-anchor="${label.align}" dominant-baseline="middle">${escapeXml(label.text)}</text>`,
    );
  }
  return `<g class="heatmap-labels" pointer-events="none">${parts.join('')}</g>`;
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
  return (
    `<svg xmlns="${SVG_NS}" viewBox="${model.viewBox}"${size} preserveAspectRatio="xMidYMid meet">` +
    `<g${transform ? ` transform="${transform}"` : ''}>${shapes.join('')}${labelMarkup(model.paths, model, options.primary)}</g></svg>`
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
