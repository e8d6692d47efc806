/** The module matrix of a QR code, for drawings that paint the code themselves (share posters). */
import { create } from 'qrcode';

/** Rows of modules, true for dark, of the text encoded at error-correction level M. */
export function qrModuleMatrix(text: string): boolean[][] {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return Array.from({ length: modules.size }, (_, row) =>
    Array.from({ length: modules.size }, (_, column) => Boolean(modules.get(row, column))),
  );
}
