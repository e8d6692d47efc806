/**
 * What a picture's header says of it, read before anything is inflated: its format and size. A picture the
 * decoder would have to make too large (or could not bound) is refused from these few bytes alone.
 */

/** The most pixels a decoded picture may hold: photos are at most 2048 px on a side. */
export const MAX_PICTURE_PIXELS = Math.floor(2048 * 2048 * 1.1);

export interface PictureHeader {
  format: 'png' | 'jpeg';
  width: number;
  height: number;
}

/** A picture the backend does not decode; its message is for the log, never for the user. */
export class PictureRefused extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PictureRefused';
  }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngHeader(bytes: Buffer): PictureHeader {
  if (bytes.length < 33 || bytes.toString('latin1', 12, 16) !== 'IHDR')
    throw new PictureRefused('no PNG header');
  // An interlaced picture is inflated in one piece whatever its size, so its memory cannot be bounded.
  if (bytes[28] !== 0) throw new PictureRefused('interlaced PNG');
  return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Markers that open a frame and name its size: SOF0 to SOF15 but DHT, JPG and DAC. */
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
/** Markers without a length: TEM, RST0 to RST7, SOI. */
const isStandalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8);
const START_OF_SCAN = 0xda;

function jpegHeader(bytes: Buffer): PictureHeader {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new PictureRefused('malformed JPEG');
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (isStandalone(marker)) {
      at += 2;
      continue;
    }
    if (marker === START_OF_SCAN || marker === 0xd9) break;
    const length = bytes.readUInt16BE(at + 2);
    if (isFrameMarker(marker)) {
      if (at + 9 > bytes.length) break;
      return { format: 'jpeg', height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new PictureRefused('no JPEG frame header');
}

/** The header of a PNG or JPEG picture the decoder may take; anything else is refused. */
export function readPictureHeader(bytes: Buffer): PictureHeader {
  const header = bytes.subarray(0, 8).equals(PNG_SIGNATURE)
    ? pngHeader(bytes)
    : bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8
      ? jpegHeader(bytes)
      : undefined;
  if (!header) throw new PictureRefused('not a PNG or JPEG picture');
  if (header.width === 0 || header.height === 0) throw new PictureRefused('empty picture');
  if (header.width * header.height > MAX_PICTURE_PIXELS)
    throw new PictureRefused(`picture too large: ${header.width} × ${header.height}`);
  return header;
}
