/** What the body-data form hands to `saveRecord`; values are stored as given. */
export interface BodyRecordInput {
  weight?: unknown;
  bodyFat?: unknown;
  muscleMass?: unknown;
  height?: unknown;
}
