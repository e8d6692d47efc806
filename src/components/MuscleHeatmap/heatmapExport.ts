/**
 * The bookkeeping of heatmap exports: both views are exported at once and answer in either order; an
 * export settles when both have answered or after its time limit, with the pictures saved so far. The
 * previous export's files are removed when a new one settles, so exports do not pile up.
 */
import { getStorage, removeSavedFile, setStorage } from '@/platform';
import { HEATMAP_EXPORT_FILES_KEY } from '@/common/keys';

export const EXPORT_TIMEOUT_MS = 3000;
export type HeatmapSide = 'front' | 'back';

export interface HeatmapExporter {
  /** Opens an export (its id goes with the replies); a pending one is settled first with what it has. */
  start(): { id: number; result: Promise<string[]> };
  /** A view's saved picture, or null when it could not be drawn or saved. */
  reply(id: number, side: HeatmapSide, path: string | null): void;
}

function previousExportFiles(): string[] {
  const stored = getStorage(HEATMAP_EXPORT_FILES_KEY);
  return Array.isArray(stored) ? stored.filter((path): path is string => typeof path === 'string') : [];
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await removeSavedFile(path);
  } catch {
    // already gone
  }
}

/** Keeps only the newest export's pictures on the device. */
async function replaceExportFiles(paths: string[]): Promise<void> {
  const stale = previousExportFiles().filter((path) => !paths.includes(path));
  await Promise.all(stale.map(removeQuietly));
  setStorage(HEATMAP_EXPORT_FILES_KEY, paths);
}

interface Pending {
  id: number;
  results: Partial<Record<HeatmapSide, string | null>>;
  timer: ReturnType<typeof setTimeout>;
  settle(): void;
}

export function createHeatmapExporter(): HeatmapExporter {
  let pending: Pending | null = null;
  let lastId = 0;

  const settlePending = () => pending?.settle();

  return {
    start() {
      settlePending();
      lastId += 1;
      const id = lastId;
      const result = new Promise<string[]>((resolve) => {
        const open: Pending = {
          id,
          results: {},
          timer: setTimeout(() => open.settle(), EXPORT_TIMEOUT_MS),
          settle() {
            clearTimeout(open.timer);
            if (pending === open) pending = null;
            const paths = [open.results.front, open.results.back].filter((path): path is string =>
              Boolean(path),
            );
            void replaceExportFiles(paths).finally(() => resolve(paths));
          },
        };
        pending = open;
      });
      return { id, result };
    },
    reply(id, side, path) {
      if (!pending || pending.id !== id || side in pending.results) {
        // an answer after its export settled: its picture belongs to nobody
        if (path) void removeQuietly(path);
        return;
      }
      pending.results[side] = path;
      if ('front' in pending.results && 'back' in pending.results) pending.settle();
    },
  };
}
