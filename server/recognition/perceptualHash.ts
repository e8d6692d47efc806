/**
 * A perceptual image hash (DCT hash): the picture in grey, shrunk to 32 × 32, its 8 × 8 lowest cosine
 * frequencies but the constant one, each bit telling whether a frequency lies above their median. Pictures
 * that look alike (scaled, slightly cropped, re-encoded) have hashes a few bits apart.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { MAX_PICTURE_PIXELS, readPictureHeader } from '../pictures/header';

export const HASH_BITS = 63;
const SIZE = 32;
const LOW = 8;

export interface DecodedPicture {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel */
  data: Uint8Array;
}

/**
 * Decodes a PNG or JPEG picture whose header allows it; anything else is refused before it is inflated. Slow
 * for a large photo: the backend decodes uploaded pictures in its picture worker only.
 */
export function decodePicture(bytes: Buffer): DecodedPicture {
  const header = readPictureHeader(bytes);
  if (header.format === 'png') {
    const png = PNG.sync.read(bytes);
    return { width: png.width, height: png.height, data: png.data };
  }
  const { width, height, data } = jpeg.decode(bytes, {
    useTArray: true,
    formatAsRGBA: true,
    maxResolutionInMP: MAX_PICTURE_PIXELS / 1e6,
    maxMemoryUsageInMB: 256,
  });
  return { width, height, data };
}

/** The picture with `fraction` of each side cut off. */
function cropped(picture: DecodedPicture, fraction: number): DecodedPicture {
  if (!fraction) return picture;
  const left = Math.round(picture.width * fraction);
  const top = Math.round(picture.height * fraction);
  const width = picture.width - 2 * left;
  const height = picture.height - 2 * top;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    const from = ((top + y) * picture.width + left) * 4;
    data.set(picture.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { width, height, data };
}

/** The picture in grey at SIZE × SIZE, each cell the mean of the pixels it covers. */
function shrinkToGrey({ width, height, data }: DecodedPicture): Float64Array {
  const sums = new Float64Array(SIZE * SIZE);
  const counts = new Float64Array(SIZE * SIZE);
  for (let y = 0; y < height; y += 1) {
    const row = Math.min(SIZE - 1, Math.floor((y * SIZE) / height)) * SIZE;
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      const cell = row + Math.min(SIZE - 1, Math.floor((x * SIZE) / width));
      sums[cell] += 0.299 * data[at] + 0.587 * data[at + 1] + 0.114 * data[at + 2];
      counts[cell] += 1;
    }
  }
  return sums.map((sum, cell) => (counts[cell] ? sum / counts[cell] : 0));
}

const COSINES = Array.from({ length: LOW }, (_, u) =>
  Array.from({ length: SIZE }, (_, x) => Math.cos(((2 * x + 1) * u * Math.PI) / (2 * SIZE))),
);

function lowFrequencies(grey: Float64Array): number[] {
  const values: number[] = [];
  for (let v = 0; v < LOW; v += 1) {
    for (let u = 0; u < LOW; u += 1) {
      if (u === 0 && v === 0) continue;
      let sum = 0;
      for (let y = 0; y < SIZE; y += 1) {
        const cy = COSINES[v][y];
        for (let x = 0; x < SIZE; x += 1) sum += grey[y * SIZE + x] * COSINES[u][x] * cy;
      }
      values.push(sum);
    }
  }
  return values;
}

/** The hash as one bit a frequency. */
function perceptualHash(picture: DecodedPicture): Uint8Array {
  const values = lowFrequencies(shrinkToGrey(picture));
  const median = [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return Uint8Array.from(values, (value) => (value > median ? 1 : 0));
}

/** The hash of a picture's bytes with each of the crops cut off. */
export function pictureHashes(bytes: Buffer, crops: readonly number[]): Uint8Array[] {
  const picture = decodePicture(bytes);
  return crops.map((crop) => perceptualHash(cropped(picture, crop)));
}

export function hammingDistance(a: Uint8Array, b: Uint8Array): number {
  let distance = 0;
  for (let bit = 0; bit < a.length; bit += 1) if (a[bit] !== b[bit]) distance += 1;
  return distance;
}
