/*
 * Sends generated pictures through upload and equipment recognition, and also straight to the
 * picture hasher, to check that hostile or slow ones do not hold up the backend. The pictures are
 * built byte by byte where their header must claim something a normal encoder would not write
 * cheaply. Refusals are timed next to a plain database read, and a slow but valid photo must let
 * such a read finish first. The last test gives the hasher a short time limit and expects it to go
 * on working after exceeding it.
 */
import { crc32, deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../backend';
import type { AiReply } from '../../protocol/functions';
import { memoryBackend, register, type SignedInUser } from '../testSupport';
import { MAX_PICTURE_PIXELS, PictureRefused } from './header';
import { createPictureHasher } from './pictureHasher';

/**
 * Builds one PNG chunk. The length counts the data alone, while the checksum covers type and data
 * but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of one-bit grey pixels, all black: tiny on disk, however large its size. */
function blackPng(width: number, height: number, { interlace = 0 } = {}): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 1, grey, default compression and filter, then the interlace flag. This flag lands at
  // byte 28 of the file (8 signature + 8 chunk start + 12), where the header reader looks for it.
  header.set([1, 0, 0, 0, interlace], 8);
  // Each row is one filter byte plus eight pixels per byte. At 20 000 × 20 000 that is 2501 × 20
  // 000, about 50 MB of zeros, which deflate shrinks to under 50 KB.
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A JPEG whose frame header names a size its few bytes never fill. */
function jpegClaiming(width: number, height: number): Buffer {
  // A baseline frame segment. Its length of 11 covers itself (2), precision (1), height (2), width
  // (2), the component count (1) and one component (3). Height comes before width, and 20 000 is
  // written as the bytes 78 and 32.
  const frame = Buffer.from([
    0xff,
    0xc0,
    0,
    11,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    1,
    1,
    0x11,
    0,
  ]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    frame,
    Buffer.alloc(40_000, 0x55),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** A photo at the largest size taken: slow to decode, and fine. */
function largePhoto(): Buffer {
  const width = 2048;
  const height = 2048;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      // Four bytes per pixel. Waves mixed with a fine pattern give the decoder real detail to work
      // through, unlike a flat colour.
      const at = (y * width + x) * 4;
      const wave = Math.round(128 + 100 * Math.sin(x / 37) * Math.cos(y / 53));
      data.set([wave, (x ^ y) & 255, 255 - wave, 255], at);
    }
  return Buffer.from(jpeg.encode({ width, height, data }, 80).data);
}

function smallPng(): Buffer {
  const png = new PNG({ width: 64, height: 64 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

let denialPng: Buffer;
let largePicture: Buffer;
let backend: Backend;
let alice: SignedInUser;

// Built once for all tests, as both are costly to make and no test changes them.
beforeAll(() => {
  denialPng = blackPng(20_000, 20_000);
  largePicture = largePhoto();
});

beforeEach(async () => {
  ({ backend } = memoryBackend());
  alice = await register(backend, 'alice');
});
afterEach(() => backend.close());

async function recognize(content: Buffer): Promise<AiReply> {
  // The name is the same for every content, JPEG included, as the format is told from the leading
  // bytes.
  const { fileID } = await backend.upload(
    { fileName: 'scan.png', contentBase64: content.toString('base64') },
    alice.token,
  );
  return backend.callFunction(
    { name: 'ai', data: { action: 'recognizeEquipment', imageFileIds: [fileID] } },
    alice.token,
  ) as Promise<AiReply>;
}

/** How long a call takes to settle, in milliseconds, and its outcome. */
async function timed<T>(work: Promise<T>): Promise<{ ms: number; value: T }> {
  // The clock starts once the call has already been made, so synchronous work done before its
  // promise is returned is not measured.
  const start = performance.now();
  const value = await work;
  return { ms: performance.now() - start, value };
}

const plainRead = () => backend.db({ action: 'get', collection: 'gym_workout_logs' }, alice.token);
/**
 * Every kind of refusal gives the user this same reply, without the specific reason.
 */
const unreadable = { code: 422, msg: '照片无法识别，请换一张清晰的照片' };

describe('decoding uploaded pictures', () => {
  it('starts from a 48 KB PNG of 20 000 × 20 000', () => {
    expect(denialPng.length).toBeLessThan(50 * 1024);
  });

  // The pictures are given as functions because this table is built before `beforeAll` has filled
  // `denialPng`.
  it.each<[string, () => Buffer]>([
    ['a 48 KB PNG of 20 000 × 20 000', () => denialPng],
    ['a JPEG whose header names 20 000 × 20 000', () => jpegClaiming(20_000, 20_000)],
    ['an interlaced PNG, whose inflating cannot be bounded', () => blackPng(64, 64, { interlace: 1 })],
    ['one pixel past the largest size', () => blackPng(MAX_PICTURE_PIXELS + 1, 1)],
    ['bytes that are no picture', () => Buffer.from('GIF89a, or anything else')],
  ])('refuses %s in milliseconds, and a plain read beside it goes on', async (_case, picture) => {
    // Both calls are started before either is awaited, so a refusal that kept the main thread busy
    // would show up in the time of the read as well.
    const [refusal, read] = await Promise.all([timed(recognize(picture())), timed(plainRead())]);
    expect(refusal.value).toEqual(unreadable);
    expect(refusal.ms).toBeLessThan(250);
    expect(read.value).toEqual({ data: [] });
    expect(read.ms).toBeLessThan(250);
  });

  it('decodes a large photo off the main thread: a read made meanwhile answers first', async () => {
    const order: string[] = [];
    const recognition = recognize(largePicture).then((reply) => {
      order.push('recognition');
      return reply;
    });
    // Gives the recognition a head start, so the read is really made while the photo is being
    // handled.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const read = await timed(plainRead().then(() => order.push('read')));
    expect((await recognition).code).toBe(0);
    expect(order).toEqual(['read', 'recognition']);
    expect(read.ms).toBeLessThan(250);
  });

  it('stops a picture past its time, and decodes the next one in a fresh worker', async () => {
    // The limit of 100 ms has to lie between the two pictures: enough for the 64 × 64 PNG, too
    // little for the 2048 × 2048 photo.
    const hasher = createPictureHasher({ timeMs: 100, memoryMb: 128 });
    try {
      await expect(hasher.hash(smallPng(), [0])).resolves.toHaveLength(1);
      await expect(hasher.hash(largePicture, [0])).rejects.toEqual(
        new PictureRefused('decoding took too long'),
      );
      // Two crops give two hashes, which shows that the hasher still answers properly after the
      // decoding that was stopped.
      await expect(hasher.hash(smallPng(), [0, 0.03])).resolves.toHaveLength(2);
    } finally {
      // Runs even when an expectation fails, so the hasher is not left open for later tests.
      await hasher.close();
    }
  });
});
