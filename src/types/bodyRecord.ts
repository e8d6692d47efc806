/** One body measurement of `gym_body_records`. */
export interface BodyRecord {
  /** "" in the store's copy when the add reply carried no id */
  _id: string;
  user_id: string;
  /** kilograms */
  weight?: unknown;
  /** percent */
  body_fat?: unknown;
  /** kilograms */
  muscle_mass?: unknown;
  /** centimetres; absent when the form gave none */
  height?: unknown;
  /** time of the measurement; readers fall back to `measuredAt`, `created_at` and `create_time` */
  measured_at?: unknown;
  [field: string]: unknown;
}

/** What the body-data form hands to `saveRecord`; values are stored as given. */
export interface BodyRecordInput {
  weight?: unknown;
  bodyFat?: unknown;
  muscleMass?: unknown;
  height?: unknown;
}
