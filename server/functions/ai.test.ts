/*
 * Exercises equipment recognition through the `ai` cloud function on an in-memory backend.
 * Catalogue pictures are altered the way a photo would be, uploaded as a user's files and passed
 * on by file ID, and the reply is checked for the catalogue IDs it names. Since a call deletes the
 * photos it has read, a test uploads anew for each call that should succeed. The remaining tests
 * cover ownership, the bounds on the photo list and bytes that are no picture.
 */
import { readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../backend';
import { decodePicture } from '../recognition/perceptualHash';
import { memoryBackend, register, type SignedInUser } from '../testSupport';
import type { AiReply } from '../../protocol/functions';

let backend: Backend;
let alice: SignedInUser;
let bob: SignedInUser;

/**
 * Reads from the folder the recogniser takes its catalogue from, so the file name doubles as the
 * expected `equipment_id`.
 */
const picture = (id: string) =>
  readFileSync(new URL(`../../public/static/equipment/${id}.png`, import.meta.url));

/** The picture scaled, with `crop` of each side cut off, as a JPEG of that quality. */
function photographed(bytes: Buffer, { scale = 1, crop = 0, quality = 75 } = {}): Buffer {
  const source = decodePicture(bytes);
  // `crop` is a share of each side, so twice that much is lost per dimension. A 100 × 100 source
  // with crop 0.03 and scale 0.7 loses 3 pixels per edge and gives round(94 × 0.7) = 66 pixels a
  // side.
  const left = Math.round(source.width * crop);
  const top = Math.round(source.height * crop);
  const width = Math.round((source.width - 2 * left) * scale);
  const height = Math.round((source.height - 2 * top) * scale);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      // Takes the nearest source pixel without smoothing; the factor 4 is for the RGBA bytes. In
      // the 100-pixel example the last column, x = 65, reads 3 + floor(65 / 0.7) = 95, still
      // inside the cropped area that ends at 96.
      const from = ((top + Math.floor(y / scale)) * source.width + left + Math.floor(x / scale)) * 4;
      data.set(source.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  return Buffer.from(jpeg.encode({ width, height, data }, quality).data);
}

/** Soft diagonal waves in colour: a picture that looks like nothing in the catalogue. */
function unrelatedPicture(): Buffer {
  const png = new PNG({ width: 320, height: 240 });
  for (let y = 0; y < 240; y += 1)
    for (let x = 0; x < 320; x += 1) {
      const at = (y * 320 + x) * 4;
      // The product of sine and cosine stays within ±1, so the value lies between 18 and 238 and
      // neither it nor its complement leaves the byte range.
      const wave = Math.round(128 + 110 * Math.sin((x + y) / 29) * Math.cos((x - y) / 41));
      png.data.set([wave, 255 - wave, (x * 3) % 256, 255], at);
    }
  return PNG.sync.write(png);
}

async function upload(user: SignedInUser, content: Buffer, cloudPath = 'equipment-scan-temp/u/b_1.jpg') {
  const reply = await backend.upload(
    { fileName: cloudPath.split('/').pop()!, contentBase64: content.toString('base64'), cloudPath },
    user.token,
  );
  return reply.fileID;
}

/**
 * `imageFileIds` is `unknown` so that tests can also send malformed lists.
 */
const recognize = async (user: SignedInUser, imageFileIds: unknown) =>
  (await backend.callFunction(
    { name: 'ai', data: { action: 'recognizeEquipment', imageFileIds, uniIdToken: user.token } },
    user.token,
  )) as AiReply;

const ids = (items: { equipment_id: string }[] = []) => items.map((item) => item.equipment_id);

beforeEach(async () => {
  ({ backend } = memoryBackend());
  alice = await register(backend, 'alice');
  bob = await register(backend, 'bob');
});

describe('recognizeEquipment', () => {
  it.each([
    ['the catalogue picture itself', 'dumbbell', (bytes: Buffer) => bytes],
    ['scaled up and re-encoded', 'leg_press_machine', (bytes: Buffer) => photographed(bytes, { scale: 1.6 })],
    [
      'scaled down, cropped and re-encoded',
      'stability_ball',
      (bytes: Buffer) => photographed(bytes, { scale: 0.7, crop: 0.03, quality: 60 }),
    ],
    ['cropped a little more', 'smith_machine', (bytes: Buffer) => photographed(bytes, { crop: 0.05 })],
  ])('finds the piece on %s', async (_case, id, photograph) => {
    const reply = await recognize(alice, [await upload(alice, photograph(picture(id)))]);
    expect(reply.code).toBe(0);
    expect(ids(reply.recognition?.items)).toEqual([id]);
    expect(reply.recognition?.items?.[0].confidence).toBeGreaterThan(0.6);
    // A piece must not be reported as certain and uncertain at once.
    expect(ids(reply.recognition?.uncertain_items)).not.toContain(id);
  });

  it('answers several pieces from several photos, and nothing confident for an unrelated picture', async () => {
    const photos = [
      await upload(alice, picture('kettlebell')),
      await upload(alice, unrelatedPicture(), 'equipment-scan-temp/u/b_2.png'),
      await upload(alice, photographed(picture('incline_treadmill'), { scale: 0.8 })),
    ];
    const reply = await recognize(alice, photos);
    // Sorted because the order of the pieces is not part of what is tested. `uncertain_items` is
    // left open: the unrelated photo may still produce a weak guess there.
    expect(ids(reply.recognition?.items).sort()).toEqual(['incline_treadmill', 'kettlebell']);

    // The first call has deleted its photos, so the same picture is uploaded again.
    const unrelated = await recognize(alice, [await upload(alice, unrelatedPicture(), 'x/y.png')]);
    expect(unrelated.recognition?.items).toEqual([]);
  });

  it('reads only the caller’s own photos and deletes them once read', async () => {
    // The path carries the other user's ID while the uploader is Alice: ownership has to follow
    // the uploader, not the path.
    const alices = await upload(alice, picture('dumbbell'), `equipment-scan-temp/${bob.uid}/b_1.jpg`);
    expect(await recognize(bob, [alices])).toMatchObject({ code: 403 });
    await expect(backend.deleteFiles([alices], bob.token)).rejects.toMatchObject({
      errCode: 'PERMISSION_DENIED',
    });
    // Succeeds only if the refused call left the photo in place: `recognizeEquipment` removes just
    // the files it could read for its caller.
    expect((await recognize(alice, [alices])).code).toBe(0);
    expect(await backend.readFile(alices.split('/').pop()!)).toBeUndefined();
  });

  // The bounds are 1 to 3 photos. The check comes before any file is read, so these IDs need not
  // exist.
  it.each([
    ['no photos', []],
    ['four photos', ['a', 'b', 'c', 'd']],
    ['no list', 'cloud://local/x.jpg'],
  ])('refuses %s', async (_case, imageFileIds) => {
    expect(await recognize(alice, imageFileIds)).toMatchObject({ code: 400 });
  });

  it('answers a photo that is no picture with a message', async () => {
    const text = await upload(alice, Buffer.from('not a picture at all'), 'a/b.jpg');
    // A failure during recognition is turned into a 422 reply, so the call resolves with a message
    // instead of rejecting.
    expect(await recognize(alice, [text])).toMatchObject({ code: 422, msg: expect.any(String) });
  });
});
