/**
 * Recognising catalogue equipment on photos. `EquipmentRecognizer` is the seam a real vision model would plug
 * into; the local one compares each photo as a whole with the catalogue's own pictures by perceptual hash,
 * so it recognises a photo of a catalogue picture and nothing else.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { EquipmentRecognition, RecognizedEquipmentItem } from '../../protocol/equipment';
import { EQUIPMENT_MASTER } from '../../protocol/equipmentMaster';
import {
  decodePicture,
  hammingDistance,
  HASH_BITS,
  perceptualHash,
  type DecodedPicture,
} from './perceptualHash';

export interface EquipmentRecognizer {
  recognize(photos: readonly Buffer[]): EquipmentRecognition;
}

/** Nearest distance, in bits of the hash, up to which a match counts as seen. */
const CONFIDENT_DISTANCE = 12;
/** The runner-up must lie this much further off, or the photo is ambiguous. */
const CONFIDENT_MARGIN = 4;
/** Up to this distance a match is offered as doubtful. */
const DOUBTFUL_DISTANCE = 18;
/** Slight crops of each catalogue picture, so that a photo that cuts its edges still meets it. */
const CROPS = [0, 0.03, 0.06];

interface CatalogueHash {
  equipmentId: string;
  hashes: Uint8Array[];
}

interface Match {
  equipmentId: string;
  distance: number;
}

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

/** Confidence from the distance: 1 for the same hash, falling to 0 at half the bits. */
export function confidenceOf(distance: number): number {
  return Math.max(0, Math.round((1 - distance / ((HASH_BITS + 1) / 2)) * 100) / 100);
}

function nearest(catalogue: readonly CatalogueHash[], photo: Uint8Array): Match[] {
  return catalogue
    .map(({ equipmentId, hashes }) => ({
      equipmentId,
      distance: Math.min(...hashes.map((hash) => hammingDistance(hash, photo))),
    }))
    .sort((a, b) => a.distance - b.distance);
}

function evidenceOf(match: Match, photoNumber: number): string {
  return `第 ${photoNumber} 张照片与器材图鉴图片相似（差异 ${match.distance}/${HASH_BITS}）`;
}

/** Keeps the best-supported item per equipment. */
function addBest(into: Map<string, RecognizedEquipmentItem>, item: RecognizedEquipmentItem): void {
  const held = into.get(item.equipment_id);
  if (!held || held.confidence < item.confidence) into.set(item.equipment_id, item);
}

export function createHashRecognizer(pictureDir: string): EquipmentRecognizer {
  let catalogue: CatalogueHash[] | undefined;
  const load = (): CatalogueHash[] =>
    (catalogue ??= EQUIPMENT_MASTER.filter((row) => row.recognition.enabled).map((row) => {
      const picture = decodePicture(readFileSync(join(pictureDir, `${row.equipment_id}.png`)));
      return {
        equipmentId: row.equipment_id,
        hashes: CROPS.map((crop) => perceptualHash(cropped(picture, crop))),
      };
    }));

  return {
    recognize(photos) {
      const confident = new Map<string, RecognizedEquipmentItem>();
      const doubtful = new Map<string, RecognizedEquipmentItem>();
      photos.forEach((bytes, index) => {
        const [best, second] = nearest(load(), perceptualHash(decodePicture(bytes)));
        if (!best) return;
        const item = (match: Match) => ({
          equipment_id: match.equipmentId,
          confidence: confidenceOf(match.distance),
          evidence: evidenceOf(match, index + 1),
        });
        const clear = !second || second.distance - best.distance >= CONFIDENT_MARGIN;
        if (best.distance <= CONFIDENT_DISTANCE && clear) addBest(confident, item(best));
        else if (best.distance <= DOUBTFUL_DISTANCE) {
          for (const match of [best, second])
            if (match && match.distance <= DOUBTFUL_DISTANCE) addBest(doubtful, item(match));
        }
      });
      for (const id of confident.keys()) doubtful.delete(id);
      return { items: [...confident.values()], uncertain_items: [...doubtful.values()] };
    },
  };
}
