/**
 * The body-data editor's four texts as a record to save: the weight must be a number above 0; a height is
 * given only above 0; an empty body fat or muscle mass is left out, never saved as 0.
 */
import type { BodyRecordInput } from '@/types/bodyRecord';
import { toNumber } from '@/utils/core/values';

export interface BodyForm {
  height: string;
  weight: string;
  bodyFat: string;
  muscleMass: string;
}

const INVALID_WEIGHT_MESSAGE = '体重无效';

export type BodyFormReading = { ok: true; input: BodyRecordInput } | { ok: false; message: string };

export function readBodyForm(form: BodyForm): BodyFormReading {
  const weight = toNumber(form.weight);
  if (!Number.isFinite(weight) || weight <= 0) return { ok: false, message: INVALID_WEIGHT_MESSAGE };
  const height = toNumber(form.height);
  const bodyFat = toNumber(form.bodyFat);
  const muscleMass = toNumber(form.muscleMass);
  return {
    ok: true,
    input: {
      weight,
      ...(Number.isFinite(bodyFat) ? { bodyFat } : {}),
      ...(Number.isFinite(muscleMass) ? { muscleMass } : {}),
      ...(Number.isFinite(height) && height > 0 ? { height } : {}),
    },
  };
}
