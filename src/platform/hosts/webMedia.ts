/** Pictures, canvas and audio in the browser. */
import type {
  AudioBackend,
  AudioDriver,
  CanvasDriver,
  ChooseImageOptions,
  CompressImageOptions,
  ImageDriver,
} from '../host';
import { compressedSize } from '../images';

// Browsers without the input's cancel event only give focus back to the window; a choice follows soon after.
const CHANGE_AFTER_FOCUS = 500;

/**
 * Resolves with the chosen files, or with null for a cancel or an empty choice. The change event,
 * the cancel event and the focus timer may each call settle; the first call wins, because
 * resolving a promise again does nothing.
 */
function pickFiles(options: ChooseImageOptions): Promise<Blob[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Without a count up to 9 pictures are wanted, so several may be picked; a count of 1 gives a
    // single choice. The input cannot enforce the number itself, so more files than count may come
    // back.
    input.multiple = (options.count ?? 9) > 1;
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment';
    let wait: ReturnType<typeof setTimeout> | undefined;
    const onFocus = () => {
      wait = setTimeout(() => settle(null), CHANGE_AFTER_FOCUS);
    };
    const settle = (files: Blob[] | null) => {
      clearTimeout(wait);
      // When the choice comes before the focus event, the listener is still registered and would
      // start a pointless timer.
      removeEventListener('focus', onFocus);
      resolve(files);
    };
    input.addEventListener('change', () => settle(input.files?.length ? [...input.files] : null));
    input.addEventListener('cancel', () => settle(null));
    addEventListener('focus', onFocus, { once: true });
    input.click();
  });
}

/**
 * Sizes are rounded and kept at 1 or more: 0.4 would round to 0, and a canvas without pixels
 * cannot be exported.
 */
function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  return canvas;
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas could not be exported'))),
      type,
      quality,
    );
  });
}

/**
 * The result is a JPEG whatever the input type was. Quality counts from 0 to 100 here and is
 * scaled for the canvas, so the default 80 becomes 0.8. An undecodable picture rejects the
 * promise.
 */
async function compress(data: Blob, options: CompressImageOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(data);
  const size = compressedSize(bitmap.width, bitmap.height, options);
  const canvas = canvasOf(size.width, size.height);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return toBlob(canvas, 'image/jpeg', (options.quality ?? 80) / 100);
}

function downloadToUser(path: string, data: Blob): void {
  const link = document.createElement('a');
  const url = URL.createObjectURL(data);
  link.href = url;
  link.download = path.split('/').pop() ?? 'picture';
  link.click();
  // The click only starts the download, so the URL has to outlive this call; revoking it at once
  // could cut the download off.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export const webImages: ImageDriver = {
  choose: pickFiles,
  info: async (data) => {
    const bitmap = await createImageBitmap(data);
    // The size is read before close(), after which a bitmap reports 0 by 0. The type loses its
    // prefix, so image/png becomes png, and a blob without a type gives unknown.
    const info = {
      width: bitmap.width,
      height: bitmap.height,
      type: data.type.replace('image/', '') || 'unknown',
    };
    bitmap.close();
    return info;
  },
  compress,
  // The browser's stand-in for the photo album is a download to the user's files.
  saveToAlbum: async (path, data) => downloadToUser(path, data),
};

async function decodedImage(src: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = src;
  // Waiting for decode() means the image can be drawn at once; it rejects when the source cannot
  // be loaded or decoded.
  await image.decode();
  return image;
}

async function loadImage(data: Blob): Promise<CanvasImageSource> {
  const url = URL.createObjectURL(data);
  try {
    return await decodedImage(url);
  } finally {
    // The image is fully loaded by now, so it no longer needs the URL; finally also frees it when
    // decoding failed.
    URL.revokeObjectURL(url);
  }
}

/** The canvas drawn again at another size, for an export larger or smaller than the drawing. */
function resized(canvas: HTMLCanvasElement, size?: { width: number; height: number }): HTMLCanvasElement {
  // With no size or an equal one the caller gets the original canvas, not a copy, so the result
  // should only be read.
  if (!size || (size.width === canvas.width && size.height === canvas.height)) return canvas;
  const copy = canvasOf(size.width, size.height);
  copy.getContext('2d')?.drawImage(canvas, 0, 0, copy.width, copy.height);
  return copy;
}

const mimeOf = (type: 'png' | 'jpg') => (type === 'jpg' ? 'image/jpeg' : 'image/png');

async function rasterizeSvg(svg: string, width: number, height: number, type: 'png' | 'jpg'): Promise<Blob> {
  // The markup is escaped because a raw # in it, as in a colour, would end the data URL early.
  const image = await decodedImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
  const canvas = canvasOf(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  if (type === 'jpg') {
    // JPEG has no transparency: the drawing gets a white ground instead of black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
  }
  context.drawImage(image, 0, 0, width, height);
  return toBlob(canvas, mimeOf(type), 0.92);
}

/** The element's context drawn at the screen's pixel ratio, so lines stay sharp on a dense screen. */
function elementContext(
  element: Element,
  width: number,
  height: number,
): CanvasRenderingContext2D | undefined {
  if (!(element instanceof HTMLCanvasElement)) return undefined;
  const ratio = Math.max(1, window.devicePixelRatio || 1);
  // Setting the width or height clears the canvas and resets its context, so the scale is set
  // afterwards. At ratio 3 a width of 390 gives 1170 canvas pixels, while drawing code keeps using
  // 390 units.
  element.width = Math.max(1, Math.round(width * ratio));
  element.height = Math.max(1, Math.round(height * ratio));
  const context = element.getContext('2d');
  context?.setTransform(ratio, 0, 0, ratio, 0, 0);
  return context ?? undefined;
}

export const webCanvas: CanvasDriver = {
  createContext: (width, height) => canvasOf(width, height).getContext('2d') ?? undefined,
  elementContext,
  // The size is compared with the canvas's own pixels: a canvas 1170 wide exported at 390 is
  // scaled down. Quality goes through unscaled, so it runs from 0 to 1, unlike in compress.
  exportPicture: (context, type, quality, size) =>
    toBlob(resized(context.canvas, size), mimeOf(type), quality),
  loadImage,
  rasterizeSvg,
};

function audioBackend(): AudioBackend {
  const element = new Audio();
  return {
    setSource: (src) => {
      element.src = src;
    },
    setVolume: (volume) => {
      element.volume = volume;
    },
    play: () => {
      // play() returns a promise that rejects when, for example, the browser blocks sound before a
      // user gesture; it is caught here, so callers see only a warning.
      element.play().catch((error: unknown) => console.warn('[web] audio could not play', error));
    },
    pause: () => element.pause(),
    // Media elements have no stop of their own, so it is a pause plus a rewind, and the next play
    // starts from the beginning.
    stop: () => {
      element.pause();
      element.currentTime = 0;
    },
    destroy: () => {
      element.pause();
      // Removing the source alone does not unload it; the load() that follows makes the element
      // let go of the media.
      element.removeAttribute('src');
      element.load();
    },
    onEnded: (listener) => element.addEventListener('ended', listener),
    onError: (listener) =>
      element.addEventListener('error', () => listener(element.error?.message ?? 'audio error')),
  };
}

export const webAudio: AudioDriver = { create: audioBackend };
