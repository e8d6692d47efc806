/**
 * The bookkeeping of heatmap exports: both views are exported at once and answer in either order; an
 * export settles when both have answered or after its time limit, with the pictures saved so far, each
 * under its own view (so a picture that did not come never lets the other take its place). Each
 * heatmap keeps its own list: its previous export's files are removed when its next one settles, so exports
 * do not pile up, and two heatmaps (or two exports for one picture on two pages) never remove each other's.
 * The device keeps the files of this run's exports, so that the first export of a later run removes them.
 */
import { getStorage, removeSavedFile, setStorage } from '@/platform';
import { HEATMAP_EXPORT_FILES_KEY } from '@/common/keys';
import { isRecord } from '@/utils/core/values';

export const EXPORT_TIMEOUT_MS = 3000;
export type HeatmapSide = 'front' | 'back';

/** The saved picture of each view of one export; null for a view that failed or did not answer in time. */
export type HeatmapViews = Record<HeatmapSide, string | null>;

/** The pictures of an export in their places, front then back, "" for a view that is missing. */
export function viewSources(views: HeatmapViews): [string, string] {
  return [views.front ?? '', views.back ?? ''];
}

/** The pictures of an export as a list, front before back, the missing ones left out. */
export function viewPaths(views: HeatmapViews): string[] {
  return viewSources(views).filter(Boolean);
}

export interface HeatmapExporter {
  /** Opens an export (its id goes with the replies); a pending one is settled first with what it has. */
  start(): { id: number; result: Promise<HeatmapViews> };
  /** A view's saved picture, or null when it could not be drawn or saved. */
  reply(id: number, side: HeatmapSide, path: string | null): void;
}

/** This run of the app: files recorded under another run belong to no heatmap any more. */
const APP_RUN = `${Date.now()}-${Math.random().toString(36).slice(2)}`;

interface StoredExports {
  run: string;
  files: string[];
}

const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((path): path is string => typeof path === 'string') : [];

function storedExports(): StoredExports {
  const stored: unknown = getStorage(HEATMAP_EXPORT_FILES_KEY);
  // an earlier version kept a bare list of one export's files
  if (!isRecord(stored)) return { run: '', files: textsOf(stored) };
  return { run: typeof stored.run === 'string' ? stored.run : '', files: textsOf(stored.files) };
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await removeSavedFile(path);
  } catch {
    // already gone
  }
}

/** One heatmap's export files replaced by its newest ones, with earlier runs' files swept away. */
async function replaceExportFiles(previous: readonly string[], paths: readonly string[]): Promise<void> {
  const stored = storedExports();
  const earlierRun = stored.run === APP_RUN ? [] : stored.files;
  const stale = [...earlierRun, ...previous].filter((path) => !paths.includes(path));
  const kept = (stored.run === APP_RUN ? stored.files : []).filter((path) => !stale.includes(path));
  setStorage(HEATMAP_EXPORT_FILES_KEY, {
    run: APP_RUN,
    files: [...kept, ...paths.filter((path) => !kept.includes(path))],
  } satisfies StoredExports);
  await Promise.all(stale.map(removeQuietly));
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
  let ownFiles: string[] = [];

  const settlePending = () => pending?.settle();

  return {
    start() {
      settlePending();
      lastId += 1;
      const id = lastId;
      const result = new Promise<HeatmapViews>((resolve) => {
        const open: Pending = {
          id,
          results: {},
          timer: setTimeout(() => open.settle(), EXPORT_TIMEOUT_MS),
          settle() {
            clearTimeout(open.timer);
            if (pending === open) pending = null;
            const views: HeatmapViews = {
              front: open.results.front ?? null,
              back: open.results.back ?? null,
            };
            const paths = viewPaths(views);
            const previous = ownFiles;
            ownFiles = paths;
            void replaceExportFiles(previous, paths).finally(() => resolve(views));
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
