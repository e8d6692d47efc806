/*
 * Checks loading, exporting and rasterizing of pictures against a scripted test host instead of a
 * real canvas. Each test installs its own host first, because the platform functions look the host
 * up when called and its records are what the assertions read. Files, download answers and stalls
 * are set up before the call under test. Several results are fed back into the file and image
 * functions, which shows that a returned path leads to a usable picture.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  canvasToTempFilePath,
  createCanvasContext,
  createPageCanvasContext,
  loadCanvasImage,
  rasterizeSvg,
} from './canvas';
import { getFileSize, saveFile, writeBase64Image } from './files';
import { installTestHost } from './hosts/test';
import { getImageInfo } from './images';

const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><path d="M0 0h10v10z"/></svg>';

describe('pictures for drawing', () => {
  it('loads saved files, bundled assets and backend addresses, and draws them', async () => {
    const host = installTestHost({ files: { '/static/logo_transparent.png': { size: 64 } } });
    host.scriptDownload('https://cdn.example.com/badge.png', { body: { size: 300 }, type: 'image/png' });
    const saved = await writeBase64Image(btoa('picture'));
    const context = createCanvasContext(360, 600);
    if (!context) throw new Error('no context');
    // One source of each kind goes through the same call: a saved file, a bundled asset and a
    // remote address.
    for (const src of [saved, '/static/logo_transparent.png', 'https://cdn.example.com/badge.png']) {
      context.drawImage(await loadCanvasImage(src), 0, 0, 34, 34);
    }
    expect(host.canvasCalls.filter((call) => call.name === 'drawImage')).toHaveLength(3);
    // Only the remote picture may cause a download; the two local ones have to be read without the
    // network.
    expect(host.downloads).toEqual(['https://cdn.example.com/badge.png']);
  });

  it.each([
    ['a missing file', '_doc/saved/none.png', undefined],
    ['an address answering 404', 'https://cdn.example.com/gone.png', { statusCode: 404 }],
    ['an unreachable address', 'https://cdn.example.com/off.png', 'fail' as const],
  ])('rejects %s', async (_case, src, answer) => {
    const host = installTestHost();
    // The missing file has no scripted answer, as its failure comes from reading a local path.
    if (answer) host.scriptDownload(src, answer);
    await expect(loadCanvasImage(src)).rejects.toMatchObject({
      errMsg: expect.stringContaining('loadCanvasImage:fail'),
    });
  });

  it('reads the size of a backend picture through a local copy', async () => {
    const host = installTestHost();
    host.scriptDownload(/avatar/, { body: { size: 10 }, type: 'image/png' });
    const info = await getImageInfo('https://cdn.example.com/avatar.png');
    expect(info).toMatchObject({ width: 100, height: 100, type: 'png' });
    // The path must be the temporary copy rather than the remote address, so that file functions
    // such as getFileSize work on it.
    expect(info.path).toMatch(/^_doc\/tmp\/.+\.png$/);
    expect(await getFileSize(info.path)).toBe(10);
  });
});

describe('exports', () => {
  it('exports a drawing at the size asked for', async () => {
    installTestHost();
    const context = createCanvasContext(360, 600);
    if (!context) throw new Error('no context');
    // The export size counts only when both destWidth and destHeight are given; here the 360 x 600
    // drawing is exported three times as large.
    const path = await canvasToTempFilePath(context, { quality: 1, destWidth: 1080, destHeight: 1800 });
    expect(await getImageInfo(path)).toMatchObject({ width: 1080, height: 1800, type: 'png' });
    // Without options the picture keeps the size of the context.
    expect(await getImageInfo(await canvasToTempFilePath(context))).toMatchObject({
      width: 360,
      height: 600,
    });
  });

  it('draws SVG text into a picture file at its scale', async () => {
    const host = installTestHost();
    const path = await rasterizeSvg(svg, { width: 300, height: 300, scale: 3 });
    expect(await getImageInfo(path)).toMatchObject({ width: 900, height: 900, type: 'png' });
    // The host is asked for the scaled size, 300 x 3 = 900 on each side, rather than for a small
    // picture enlarged afterwards.
    expect(host.rasterized).toEqual([{ svg, width: 900, height: 900, type: 'png' }]);
    expect(await saveFile(path)).toMatch(/^_doc\/saved\/.+\.png$/);
  });

  it('rejects SVG that cannot be decoded, and a drawing that takes longer than its time limit', async () => {
    const host = installTestHost();
    await expect(rasterizeSvg('not svg', { width: 10, height: 10 })).rejects.toMatchObject({
      errMsg: expect.stringContaining('rasterizeSvg:fail'),
    });
    // Switched on only now, so the rejection above runs on real timers and the time limit below
    // can pass without waiting.
    vi.useFakeTimers();
    try {
      host.scriptRasterize('stall');
      const drawing = rasterizeSvg(svg, { width: 300, height: 300, timeoutMs: 3000 });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the timer fires. Awaiting it first would hang, since nothing would advance the time.
      const outcome = expect(drawing).rejects.toMatchObject({
        errMsg: 'rasterizeSvg:fail timeout after 3000 ms',
      });
      await vi.advanceTimersByTimeAsync(3000);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a page canvas', () => {
  it('records what is drawn on a canvas element by its id, anew with each context', () => {
    const host = installTestHost();
    const element = { tagName: 'CANVAS', id: 'chart' } as unknown as Element;
    createPageCanvasContext(element, 300, 120)?.fillRect(0, 0, 1, 1);
    expect(host.canvasCallsOf('chart').map((call) => call.name)).toEqual(['fillRect']);
    // Asking for a context again clears the record kept under the element's id, so the earlier
    // fillRect is gone.
    createPageCanvasContext(element, 300, 120);
    expect(host.canvasCallsOf('chart')).toEqual([]);
    // An element that is not a canvas gives undefined, as does a null element, for which the host
    // is not asked at all.
    expect(createPageCanvasContext({ tagName: 'DIV', id: 'x' } as unknown as Element, 1, 1)).toBeUndefined();
    expect(createPageCanvasContext(null, 1, 1)).toBeUndefined();
  });
});
