/**
 * Recognising catalogue equipment on photos. `EquipmentRecognizer` is the seam a real vision model would plug
 * into; the local one compares each photo as a whole with the catalogue's own pictures by perceptual hash,
 * so it recognises a photo of a catalogue picture and nothing else.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { EquipmentRecognition, RecognizedEquipmentItem } from '../../protocol/equipment';
import { EQUIPMENT_MASTER } from '../../protocol/equipmentMaster';
import type { PictureHasher } from '../pictures/pictureHasher';
import { hammingDistance, HASH_BITS } from './perceptualHash';

export interface EquipmentRecognizer {
  /** Rejects with `PictureRefused` for a photo it cannot read. */
  recognize(photos: readonly Buffer[]): Promise<EquipmentRecognition>;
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

/** Confidence from the distance: 1 for the same hash, falling to 0 at half the bits. */
function confidenceOf(distance: number): number {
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

/** The catalogue's hashes, worked out once per folder of pictures, whichever backend asks first. */
const catalogues = new Map<string, Promise<CatalogueHash[]>>();

function catalogueHashes(pictureDir: string, hasher: PictureHasher): Promise<CatalogueHash[]> {
  let catalogue = catalogues.get(pictureDir);
  if (!catalogue) {
    const rows = EQUIPMENT_MASTER.filter((row) => row.recognition.enabled);
    catalogue = Promise.all(
      rows.map(async (row) => ({
        equipmentId: row.equipment_id,
        hashes: await hasher.hash(await readFile(join(pictureDir, `${row.equipment_id}.png`)), CROPS),
      })),
    );
    catalogues.set(pictureDir, catalogue);
    catalogue.catch(() => catalogues.delete(pictureDir));
  }
  return catalogue;
}

export function createHashRecognizer(pictureDir: string, hasher: PictureHasher): EquipmentRecognizer {
  return {
    async recognize(photos) {
      // The photos first: one the hasher refuses by its header is answered before the catalogue is read.
      const photoHashes = Promise.all(photos.map(async (bytes) => (await hasher.hash(bytes, [0]))[0]));
      const [hashes, catalogue] = await Promise.all([photoHashes, catalogueHashes(pictureDir, hasher)]);
      const confident = new Map<string, RecognizedEquipmentItem>();
      const doubtful = new Map<string, RecognizedEquipmentItem>();
      hashes.forEach((hash, index) => {
        const [best, second] = nearest(catalogue, hash);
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
