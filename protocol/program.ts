/** Multi-day programs (`gym_user_programs`) and their calendars (`user_program_schedule`). */

export interface ProgramDay {
  day_offset?: number;
  is_rest?: boolean;
  /** the routine of the day */
  plan_id?: string | null;
  /** "休息日" on rest days */
  title?: string;
  [field: string]: unknown;
}

export interface UserProgram {
  _id?: string;
  user_id?: string;
  /** at most 18 characters */
  name?: string;
  /** "inactive" when created, "active" */
  status?: string;
  /** -1 for a program without end */
  duration_weeks?: number;
  /** the length of the blueprint */
  cycle_days?: number;
  blueprint?: ProgramDay[];
  /** set on an adopted official program */
  source_program_id?: string;
  [field: string]: unknown;
}

export interface CalendarEvent {
  date_str?: string;
  day_index?: number;
  cycle_day?: number;
  /** "pending" or "completed" */
  status?: string;
  is_rest?: boolean;
  /** the routine of the day; null on rest days */
  plan_id?: string | null;
  title?: string;
  [field: string]: unknown;
}

export interface ProgramSchedule {
  _id?: string;
  user_uid?: string;
  program_id?: string;
  /** "active" or "cancelled" */
  status?: string;
  start_date?: string;
  calendar_events?: CalendarEvent[];
  generated_last_cycle_day?: number;
  updated_at?: number;
  [field: string]: unknown;
}
