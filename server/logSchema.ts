/**
 * A backend setting that stands in for a deployment whose workout-log schema predates the newer fields:
 * writes to `gym_workout_logs` carrying one of the rejected fields fail with a validation error naming it,
 * as such a backend's schema check does. Off unless fields are named (`REJECT_LOG_FIELDS`).
 */
import type { DbRequest } from '../protocol/wire';
import { isPlainObject } from './db/values';
import { badRequest } from './errors';
import { COLLECTIONS } from '../protocol/collections';

const LOGS = COLLECTIONS.workoutLogs;

export function parseRejectedLogFields(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((field) => field.trim())
    .filter(Boolean);
}

export function assertLogFieldsAccepted(request: DbRequest, rejected: readonly string[]): void {
  if (!rejected.length || !isPlainObject(request) || request.collection !== LOGS) return;
  if (request.action !== 'add' && request.action !== 'update' && request.action !== 'set') return;
  const documents = Array.isArray(request.data) ? request.data : [request.data];
  for (const doc of documents) {
    if (!isPlainObject(doc)) continue;
    const field = rejected.find((name) => Object.hasOwn(doc, name));
    if (field) throw badRequest(`document validation failed: 字段 ${field} 不在集合 schema 中`);
  }
}
