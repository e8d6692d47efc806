/** The user's gyms (account record `frequent_gyms`) and the check-ins that sessions, logs and notes carry. */

export interface GymImageFile {
  /** Never empty. */
  url: string;
  name: string;
  extname: string;
}

export interface FrequentGym {
  id: string;
  name: string;
  /** A gym created without a picture has no such field; a normalised gym has null. */
  image_file?: GymImageFile | null;
  updated_at: number;
}

export interface GymCheckin {
  id: string;
  name: string;
  /** Present only when the gym had a picture. */
  image_file?: GymImageFile;
}

/** A stored check-in read back: texts may be empty, the picture may be missing. */
export interface GymCheckinReading {
  id: string;
  name: string;
  image_file: GymImageFile | null;
}
