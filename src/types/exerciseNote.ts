/** Training notes on an exercise: one normalised note, its stored document and a history entry. */
import type { GymCheckin } from '@protocol/gym';

export interface TrainingNote {
  /** at most 96 characters */
  id: string;
  /** trimmed, at most 500 characters, never empty */
  content: string;
  /** epoch ms */
  created_at: number;
  /** true with a gym; false when written explicitly without one; absent otherwise */
  gym_linked?: boolean;
  /** present exactly when `gym_linked` is true */
  gym_checkin?: GymCheckin;
}

/** A document of `gym_exercise_notes`, also the notes store's record. */
export interface ExerciseNote {
  /** "" in the store's copy when the add reply had none */
  _id: string;
  user_id: string;
  note_id: string;
  /** "id:" + normalised exercise id, or "name:" + normalised exercise name */
  exercise_key: string;
  exercise_name: string;
  exercise_id?: string;
  content: string;
  created_at: number;
  gym_linked: boolean;
  gym_checkin?: GymCheckin;
  workout_session_id?: string;
  workout_log_id?: string;
}

export interface NoteHistoryEntry extends TrainingNote {
  /** "" when none */
  source_log_id: string;
  /** epoch ms, 0 when none */
  source_log_end_time: number;
  /** the `_id` of its stored note; "" for a note of an action or a log */
  source_note_record_id: string;
  /** exactly when `source_note_record_id` is set */
  can_delete: boolean;
  is_current_session: boolean;
}
