// STAND-IN: replaced by the interface kit at merge
import { createCanvasContext, canvasToTempFilePath } from './canvas';
import { readFile } from './files';
import { host } from './host';

export interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
  bottom: number;
  right: number;
}

/**
 * Answers null for a missing element or an object without layout. The fields are copied one by one
 * because a DOMRect keeps them as prototype getters, which a spread would not pick up.
 */
export async function measureElement(el: Element | null): Promise<Rect | null> {
  if (!el || typeof el.getBoundingClientRect !== 'function') return null;
  const { top, left, width, height, bottom, right } = el.getBoundingClientRect();
  return { top, left, width, height, bottom, right };
}

export async function uploadFile(options: {
  url: string;
  filePath: string;
  name: string;
  formData?: Record<string, string>;
}): Promise<{ statusCode: number; data: string }> {
  // No Content-Type header is set: fetch derives it from the form, including the multipart
  // boundary.
  const form = new FormData();
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value);
  const file = await readFile(options.filePath);
  // The file name is the last path segment: "_doc/tmp/a.png" sends "a.png", and a path ending in a
  // slash sends "file".
  form.append(options.name, file, options.filePath.split('/').pop() || 'file');
  const response = await globalThis.fetch(options.url, { method: 'POST', body: form });
  // An HTTP error status such as 500 still resolves, so callers must check statusCode.
  return { statusCode: response.status, data: await response.text() };
}

function loadPicture(src: string, timeoutMs: number): Promise<HTMLImageElement> {
  const doc = host().system.document?.();
  if (!doc) return Promise.reject(new Error('rasterizeSvg: no document'));
  return new Promise((resolve, reject) => {
    const picture = doc.createElement('img');
    // A load arriving after the timeout changes nothing, since a promise settles once.
    const timer = setTimeout(() => reject(new Error('rasterizeSvg: timeout')), timeoutMs);
    picture.onload = () => {
      clearTimeout(timer);
      resolve(picture);
    };
    picture.onerror = () => {
      clearTimeout(timer);
      reject(new Error('rasterizeSvg: load failed'));
    };
    picture.src = src;
  });
}

export async function rasterizeSvg(
  svg: string,
  options: { width: number; height: number; scale?: number; timeoutMs?: number; type?: 'png' | 'jpg' },
): Promise<string> {
  // Size times scale, rounded to whole pixels: 100 by 50 at scale 2 draws 200 by 100.
  const scale = options.scale ?? 1;
  const width = Math.round(options.width * scale);
  const height = Math.round(options.height * scale);
  const context = createCanvasContext(width, height);
  if (!context) throw new Error('rasterizeSvg: no canvas');
  // Encoding keeps a "#" in the markup, as in a colour, from ending the data address early.
  const picture = await loadPicture(
    `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`,
    options.timeoutMs ?? 3000,
  );
  context.clearRect(0, 0, width, height);
  context.drawImage(picture, 0, 0, width, height);
  return canvasToTempFilePath(context, { type: options.type ?? 'png' });
}

export function hideTabBar(): void {}

export function showTabBar(): void {}
