/**
 * A 2D context for Node tests that records what is drawn, so chart and poster code can run and be checked
 * without a real canvas. Text is measured at 0.6 of the font size per character. Also the picture files the
 * test host makes by drawing and compressing.
 */
import { compressedSize, type CompressImageOptions, type ImageInfo } from '../images';

export interface CanvasCall {
  name: string;
  args: unknown[];
}

function fontSize(font: string): number {
  return Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10);
}

export function recordingContext(
  width: number,
  height: number,
  calls: CanvasCall[],
): CanvasRenderingContext2D {
  const state: Record<string | symbol, unknown> = { canvas: { width, height }, font: '10px sans-serif' };
  const gradient = { addColorStop: () => undefined };
  const answers: Record<string, (...args: unknown[]) => unknown> = {
    measureText: (text) => ({ width: String(text).length * fontSize(String(state.font)) * 0.6 }),
    createLinearGradient: () => gradient,
    createRadialGradient: () => gradient,
    createPattern: () => ({}),
    getImageData: (_x, _y, w, h) => ({
      width: w,
      height: h,
      data: new Uint8ClampedArray(Number(w) * Number(h) * 4),
    }),
    isPointInPath: () => false,
  };
  return new Proxy(state, {
    get(target, key) {
      if (key in target) return target[key];
      if (typeof key !== 'string') return undefined;
      return (...args: unknown[]) => {
        calls.push({ name: key, args });
        return answers[key]?.(...args);
      };
    },
    set(target, key, value) {
      target[key] = value;
      if (typeof key === 'string') calls.push({ name: `set ${key}`, args: [value] });
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

export interface RasterizedSvg {
  svg: string;
  width: number;
  height: number;
  type: 'png' | 'jpg';
}

export interface TestPicture {
  data: Blob;
  info: ImageInfo;
}

const BYTES_PER_PIXEL = { png: 0.5, jpg: 0.2 };

/** A picture file of the size drawn, with a byte count that grows with its pixels. */
export function drawnPicture(size: { width: number; height: number }, type: 'png' | 'jpg'): TestPicture {
  const bytes = Math.max(1, Math.round(size.width * size.height * BYTES_PER_PIXEL[type]));
  return {
    data: new Blob([new Uint8Array(bytes)], { type: type === 'png' ? 'image/png' : 'image/jpeg' }),
    info: { width: size.width, height: size.height, type: type === 'png' ? 'png' : 'jpeg' },
  };
}

/** A compressed copy whose bytes shrink with the quality and with the pixels the limits take away. */
export function compressedPicture(
  bytes: number,
  info: ImageInfo,
  options: CompressImageOptions,
): TestPicture {
  const size = compressedSize(info.width, info.height, options);
  const kept = (size.width * size.height) / (info.width * info.height);
  const quality = (options.quality ?? 80) / 100;
  return {
    data: new Blob([new Uint8Array(Math.max(1, Math.round(bytes * quality * kept)))], { type: 'image/jpeg' }),
    info: { ...size, type: 'jpeg' },
  };
}
