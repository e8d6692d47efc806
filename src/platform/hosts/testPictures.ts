/**
 * The test host's pictures and canvases: the album and camera offer fixture pictures, picture files know
 * their size in pixels, compressions and drawings make files whose bytes follow quality and size, and saves
 * to the album, SVG drawings and picture choices answer from a script.
 */
import type { CanvasDriver, CompressImageOptions, ImageDriver, ImageInfo } from '../host';
import { compressedSize } from '../images';
import { recordingContext, type CanvasCall } from './testCanvas';

export interface FixturePicture {
  name: string;
  width?: number;
  height?: number;
  /** bytes of the picture file, 2048 when omitted */
  size?: number;
  type?: string;
}

export interface RasterizedSvg {
  svg: string;
  width: number;
  height: number;
  type: 'png' | 'jpg';
}

export interface TestPictures {
  savedToAlbum: string[];
  /** what was drawn on canvases made by createCanvasContext */
  canvasCalls: CanvasCall[];
  /** what was drawn on a page's canvas element (by its id) since its latest context was made */
  canvasCallsOf(elementId: string): CanvasCall[];
  /** the SVG drawings turned into pictures */
  rasterized: RasterizedSvg[];
  /** the pictures compressed, with the options asked for */
  compressions: CompressImageOptions[];
  /** Answers the next chooseImage with these pictures, null for a cancel, or 'fail' for a chooser that fails. */
  scriptPictures(pictures: FixturePicture[] | null | 'fail'): void;
  /** The next saves to the photo album end so, in order: refused by the album, or cancelled. */
  scriptAlbumSave(...outcomes: Array<'fail' | 'cancel'>): void;
  /** The next SVG drawings fail, or never finish. */
  scriptRasterize(...outcomes: Array<'fail' | 'stall'>): void;
}

const BYTES_PER_PIXEL = { png: 0.5, jpg: 0.2 };
const UNKNOWN_SIZE = { width: 100, height: 100 };

interface Picture {
  data: Blob;
  info: ImageInfo;
}

/** A picture file of the size drawn, with a byte count that grows with its pixels. */
function drawnPicture(size: { width: number; height: number }, type: 'png' | 'jpg'): Picture {
  const bytes = Math.max(1, Math.round(size.width * size.height * BYTES_PER_PIXEL[type]));
  return {
    data: new Blob([new Uint8Array(bytes)], { type: type === 'png' ? 'image/png' : 'image/jpeg' }),
    info: { width: size.width, height: size.height, type: type === 'png' ? 'png' : 'jpeg' },
  };
}

/** A compressed copy whose bytes shrink with the quality and with the pixels the limits take away. */
function compressedPicture(bytes: number, info: ImageInfo, options: CompressImageOptions): Picture {
  const size = compressedSize(info.width, info.height, options);
  const kept = (size.width * size.height) / (info.width * info.height);
  const quality = (options.quality ?? 80) / 100;
  return {
    data: new Blob([new Uint8Array(Math.max(1, Math.round(bytes * quality * kept)))], { type: 'image/jpeg' }),
    info: { ...size, type: 'jpeg' },
  };
}

export interface TestPictureDrivers {
  handle: TestPictures;
  images: ImageDriver;
  canvas: CanvasDriver;
  /** forgets what was recorded and scripted (the app restarted) */
  restart(): void;
}

export function createTestPictures(options: { pictures?: FixturePicture[] }): TestPictureDrivers {
  const pictureInfo = new WeakMap<Blob, ImageInfo>();
  const pictureScript: Array<FixturePicture[] | null | 'fail'> = [];
  const albumScript: Array<'fail' | 'cancel'> = [];
  const rasterizeScript: Array<'fail' | 'stall'> = [];

  const known = (picture: Picture): Blob => {
    pictureInfo.set(picture.data, picture.info);
    return picture.data;
  };
  const fixtureFile = (picture: FixturePicture): File => {
    const type = picture.type ?? 'image/jpeg';
    const file = new File([new Uint8Array(picture.size ?? 2048)], picture.name, { type });
    pictureInfo.set(file, {
      width: picture.width ?? 1080,
      height: picture.height ?? 1440,
      type: type.replace('image/', ''),
    });
    return file;
  };

  const elementCalls = new Map<string, CanvasCall[]>();
  const handle: TestPictures = {
    savedToAlbum: [],
    canvasCalls: [],
    canvasCallsOf: (elementId) => elementCalls.get(elementId) ?? [],
    rasterized: [],
    compressions: [],
    scriptPictures: (pictures) => void pictureScript.push(pictures),
    scriptAlbumSave: (...outcomes) => void albumScript.push(...outcomes),
    scriptRasterize: (...outcomes) => void rasterizeScript.push(...outcomes),
  };

  const images: ImageDriver = {
    choose: async (request) => {
      const scripted = pictureScript.length ? pictureScript.shift() : options.pictures;
      if (scripted === 'fail') throw new Error('the photo library is unavailable');
      if (!scripted) return null;
      return scripted.slice(0, request.count).map(fixtureFile);
    },
    info: async (data) =>
      pictureInfo.get(data) ?? { ...UNKNOWN_SIZE, type: data.type.replace('image/', '') || 'png' },
    compress: async (data, request) => {
      handle.compressions.push(request);
      const info = pictureInfo.get(data) ?? { ...UNKNOWN_SIZE, type: 'jpeg' };
      return known(compressedPicture(data.size, info, request));
    },
    saveToAlbum: async (path) => {
      const outcome = albumScript.shift();
      if (outcome === 'cancel') throw new Error('cancel');
      if (outcome === 'fail') throw new Error('auth denied');
      handle.savedToAlbum.push(path);
    },
  };

  const canvas: CanvasDriver = {
    createContext: (width, height) => recordingContext(width, height, handle.canvasCalls),
    elementContext: (element, width, height) => {
      if (element.tagName.toLowerCase() !== 'canvas') return undefined;
      const calls: CanvasCall[] = [];
      elementCalls.set(element.id, calls);
      return recordingContext(width, height, calls);
    },
    exportPicture: async (context, type, _quality, size) => known(drawnPicture(size ?? context.canvas, type)),
    // Node has no decoder: a drawable stand-in that knows its size.
    loadImage: async (data) =>
      ({ ...(pictureInfo.get(data) ?? UNKNOWN_SIZE), size: data.size }) as unknown as CanvasImageSource,
    rasterizeSvg: async (svg, width, height, type) => {
      const outcome = rasterizeScript.shift();
      if (outcome === 'stall') return new Promise<Blob>(() => undefined);
      if (outcome === 'fail' || !svg.includes('<svg')) throw new Error('the SVG could not be decoded');
      handle.rasterized.push({ svg, width, height, type });
      return known(drawnPicture({ width, height }, type));
    },
  };

  return {
    handle,
    images,
    canvas,
    restart: () => {
      for (const list of [handle.savedToAlbum, handle.canvasCalls, handle.rasterized, handle.compressions])
        list.length = 0;
      for (const script of [pictureScript, albumScript, rasterizeScript]) script.length = 0;
      elementCalls.clear();
    },
  };
}
