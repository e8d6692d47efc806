/** A photo prepared for recognition: at most 2048 px on its longer side and at most 1 MiB. */
export interface ScanPhoto {
  path: string;
  /** bytes; 0 when reading the size failed */
  size: number;
}
