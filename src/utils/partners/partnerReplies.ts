/** What the `partner-manager` function answers: a partner's served logs, and its refusals as page texts. */
import type { WorkoutLog } from '@protocol/workoutLog';

/** A partner's workout log as served: the owner's stored log with like counts and profile fields. */
export interface PartnerWorkoutLog extends WorkoutLog {
  like_count?: number;
  liked_by_me?: boolean;
  user_nickname?: string;
  user_avatar?: string;
  user_gender?: unknown;
}

export interface PartnerLogsPage {
  list: PartnerWorkoutLog[];
  [field: string]: unknown;
}

/** A reply whose `code` is not 0: its `msg` ("" without one), apart from a call that reached no backend. */
export class PartnerManagerRefusal extends Error {
  constructor(
    readonly replyMsg: string,
    fallback: string,
  ) {
    super(replyMsg || fallback);
    this.name = 'PartnerManagerRefusal';
  }
}

/**
 * A page's text for a failed call: the refusal's `msg`, else the page's text for a refusal; the page's text
 * for a call that reached no backend.
 */
export function partnerFailureText(error: unknown, texts: { refused: string; failed: string }): string {
  if (error instanceof PartnerManagerRefusal) return error.replyMsg || texts.refused;
  return texts.failed;
}
