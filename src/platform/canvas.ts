/**
 * 2D drawing with export to a picture file: charts, posters and long images. A page draws either on a
 * canvas element of its own template or on an off-screen canvas made here. Pictures to draw come from
 * loadCanvasImage; SVG text becomes a picture file through rasterizeSvg.
 */
import { platformError, reasonOf } from './errors';
import { createTempFile } from './files';
import { host } from './host';
import { readPicture } from './images';

export interface CanvasExportOptions {
  type?: 'png' | 'jpg';
  /** 0..1, for jpg */
  quality?: number;
  /** the picture's size in px when it differs from the canvas (a 360-wide drawing exported 1080 wide) */
  destWidth?: number;
  destHeight?: number;
}

export interface RasterizeOptions {
  /** the drawing's size in px, multiplied by `scale` for the picture */
  width: number;
  height: number;
  /** 1 when omitted */
  scale?: number;
  /** rejects when the picture is not made in time; 3000 when omitted */
  timeoutMs?: number;
  type?: 'png' | 'jpg';
}

const RASTERIZE_TIMEOUT_MS = 3000;

/** An off-screen 2D context, or undefined where the host cannot draw. */
export function createCanvasContext(width: number, height: number): CanvasRenderingContext2D | undefined {
  return host().canvas.createContext(width, height);
}

/** The context of a canvas element of the page, sized to the element's measured width and height in px. */
export function createPageCanvasContext(
  element: Element | null | undefined,
  width: number,
  height: number,
): CanvasRenderingContext2D | undefined {
  return element ? host().canvas.elementContext(element, width, height) : undefined;
}

function exportSize(options: CanvasExportOptions): { width: number; height: number } | undefined {
  const { destWidth, destHeight } = options;
  return destWidth && destHeight ? { width: destWidth, height: destHeight } : undefined;
}

/** Exports what the context holds to a temporary picture file and answers its path. */
export async function canvasToTempFilePath(
  context: CanvasRenderingContext2D,
  options: CanvasExportOptions = {},
): Promise<string> {
  const type = options.type ?? 'png';
  try {
    const data = await host().canvas.exportPicture(
      context,
      type,
      options.quality ?? 0.92,
      exportSize(options),
    );
    return createTempFile(data, `canvas.${type}`);
  } catch (error) {
    throw platformError('canvasToTempFilePath', reasonOf(error));
  }
}

/** A picture ready for drawImage: a saved or temporary file, a bundled asset or a backend address. */
export async function loadCanvasImage(src: string): Promise<CanvasImageSource> {
  try {
    return await host().canvas.loadImage((await readPicture(src)).data);
  } catch (error) {
    throw platformError('loadCanvasImage', reasonOf(error));
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timeout after ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Draws SVG text into a temporary picture file of width x height x scale px and answers its path. */
export async function rasterizeSvg(svg: string, options: RasterizeOptions): Promise<string> {
  const scale = options.scale ?? 1;
  const width = Math.max(1, Math.round(options.width * scale));
  const height = Math.max(1, Math.round(options.height * scale));
  const type = options.type ?? 'png';
  try {
    const data = await withTimeout(
      host().canvas.rasterizeSvg(svg, width, height, type),
      options.timeoutMs ?? RASTERIZE_TIMEOUT_MS,
    );
    return createTempFile(data, `svg.${type}`);
  } catch (error) {
    throw platformError('rasterizeSvg', reasonOf(error));
  }
}
