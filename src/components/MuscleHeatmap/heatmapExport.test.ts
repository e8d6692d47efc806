/*
 * Drives the heatmap exporter through `start` and `reply` and checks what an export settles to and
 * which picture files remain. The tests write pictures through the platform layer, answer with
 * their paths or let the time limit pass on a fake clock, then look at the result, the files and
 * the stored list. Awaiting a result also waits for the removal of stale files, because the
 * exporter resolves after that.
 */
import { describe, expect, it, vi } from 'vitest';
import { getStorage, setStorage, writeBase64Image, getSavedFileInfo } from '@/platform';
import { HEATMAP_EXPORT_FILES_KEY } from '@/common/keys';
import { useTestDevice } from '@/stores/support/testing';
import { createHeatmapExporter, viewPaths } from './heatmapExport';

// Fakes just the timers and the date, so promises still run normally while the tests move the
// three-second limit by hand.
useTestDevice({ clock: { toFake: ['setTimeout', 'clearTimeout', 'Date'] } });

const picture = () => writeBase64Image('iVBORw0KGgo=', 'png');
/**
 * Turns the rejection for a missing file into false, so the presence of several files can be
 * compared as a list.
 */
const exists = (path: string) =>
  getSavedFileInfo(path).then(
    () => true,
    () => false,
  );

describe('heatmap export', () => {
  it('settles with front before back whatever order they answer in', async () => {
    const exporter = createHeatmapExporter();
    const [front, back] = [await picture(), await picture()];
    const { id, result } = exporter.start();
    exporter.reply(id, 'back', back);
    exporter.reply(id, 'front', front);
    expect(await result).toEqual({ front, back });
  });

  it('settles after 3 s with what was saved, each under its view, and drops a late answer', async () => {
    const exporter = createHeatmapExporter();
    const { id, result } = exporter.start();
    const back = await picture();
    exporter.reply(id, 'back', back);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await result).toEqual({ front: null, back });
    const late = await picture();
    exporter.reply(id, 'front', late);
    // Moves no time; it lets the removal, which `reply` starts without returning a promise, finish
    // before the file is looked up.
    await vi.advanceTimersByTimeAsync(0);
    expect(await exists(late)).toBe(false);
  });

  it('an export that nobody answers settles empty after 3 s', async () => {
    const { result } = createHeatmapExporter().start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await result).toEqual({ front: null, back: null });
  });

  it('removes the previous export’s pictures and settles a pending export when a new one starts', async () => {
    const old = await picture();
    // A bare list carries no run id, so it counts as an earlier run's and is swept when the next
    // export settles.
    setStorage(HEATMAP_EXPORT_FILES_KEY, [old]);
    const exporter = createHeatmapExporter();
    const first = exporter.start();
    // Starting again settles the first export at once, before any reply, hence two nulls without
    // advancing the clock.
    const second = exporter.start();
    expect(await first.result).toEqual({ front: null, back: null });
    const [front, back] = [await picture(), await picture()];
    exporter.reply(second.id, 'front', front);
    exporter.reply(second.id, 'back', back);
    expect(await second.result).toEqual({ front, back });
    expect(await exists(old)).toBe(false);
    expect(getStorage(HEATMAP_EXPORT_FILES_KEY)).toMatchObject({ files: [front, back] });
  });

  it('keeps one list per heatmap: two heatmaps never remove each other’s pictures', async () => {
    const [summary, report] = [createHeatmapExporter(), createHeatmapExporter()];
    const exportWith = async (exporter: typeof summary) => {
      const { id, result } = exporter.start();
      const [front, back] = [await picture(), await picture()];
      exporter.reply(id, 'front', front);
      exporter.reply(id, 'back', back);
      return viewPaths(await result);
    };
    const first = await exportWith(summary);
    const other = await exportWith(report);
    expect(await Promise.all([...first, ...other].map(exists))).toEqual([true, true, true, true]);
    // the summary's next export replaces only its own pictures
    const next = await exportWith(summary);
    expect(await Promise.all([...first, ...other, ...next].map(exists))).toEqual([
      false,
      false,
      true,
      true,
      true,
      true,
    ]);
    // The other heatmap's files come first because kept entries stay in front and new ones are
    // appended.
    expect(getStorage(HEATMAP_EXPORT_FILES_KEY)).toMatchObject({ files: [...other, ...next] });
  });

  it('removes the pictures an earlier run of the app left at its first export', async () => {
    const left = await picture();
    setStorage(HEATMAP_EXPORT_FILES_KEY, { run: 'an earlier run', files: [left] });
    const exporter = createHeatmapExporter();
    const { result } = exporter.start();
    // Even an export without any answer sweeps the old files, since the clean-up belongs to
    // settling and not to receiving a picture.
    await vi.advanceTimersByTimeAsync(3000);
    await result;
    expect(await exists(left)).toBe(false);
  });
});
