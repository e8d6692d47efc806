/**
 * 2D drawing with export to a picture file: charts, posters and long images. A page draws either on a
 * canvas element of its own template or on an off-screen canvas made here.
 */
import { platformError, reasonOf } from './errors';
import { createTempFile } from './files';
import { host } from './host';

export interface CanvasExportOptions {
  type?: 'png' | 'jpg';
  /** 0..1, for jpg */
  quality?: number;
}

/** An off-screen 2D context, or undefined where the host cannot draw. */
export function createCanvasContext(width: number, height: number): CanvasRenderingContext2D | undefined {
  return host().canvas.createContext(width, height);
}

/** Exports what the context holds to a temporary picture file and answers its path. */
export async function canvasToTempFilePath(
  context: CanvasRenderingContext2D,
  options: CanvasExportOptions = {},
): Promise<string> {
  const type = options.type ?? 'png';
  try {
    const data = await host().canvas.exportPicture(context, type, options.quality ?? 0.92);
    return createTempFile(data, `canvas.${type}`);
  } catch (error) {
    throw platformError('canvasToTempFilePath', reasonOf(error));
  }
}
