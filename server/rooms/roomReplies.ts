/** A room call's input and reply: refusals answered as `{ errCode, errMsg }`, text fields read and cut. */
import { isPlainObject } from '../db/values';

const MAX_NAME_LENGTH = 64;

/** A refusal answered as `{ errCode, errMsg }`. */
export class RoomFailure extends Error {
  constructor(
    readonly errCode: string,
    readonly errMsg: string,
  ) {
    super(errMsg);
  }
}

export function dataRecord(data: unknown): Record<string, unknown> {
  return isPlainObject(data) ? data : {};
}

export function textOf(value: unknown, maxLength = MAX_NAME_LENGTH): string {
  return typeof value === 'string' || typeof value === 'number'
    ? String(value).trim().slice(0, maxLength)
    : '';
}

/** Runs an action and answers its refusals as replies; anything else fails the call. */
export async function answer(work: () => Promise<Record<string, unknown>>): Promise<unknown> {
  try {
    return { errCode: 0, errMsg: '', ...(await work()) };
  } catch (error) {
    if (error instanceof RoomFailure) return { errCode: error.errCode, errMsg: error.errMsg };
    throw error;
  }
}
