/*
 * Runs the file area end to end against a test host: path checks, then downloads, saving, lookup,
 * removal, restart and base64 pictures. New paths carry the clock and a running number, so the
 * tests match them by pattern or pass on the path a call returned. Tests that need a host install
 * it before their first file call, because the file functions ask for the installed host at call
 * time.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  downloadFile,
  getFileSize,
  getSavedFileInfo,
  isAppFilePath,
  localFileUrl,
  normaliseFilePath,
  readFile,
  removeSavedFile,
  saveFile,
  writeBase64Image,
} from './files';
import { host as platformHost } from './host';
import { installTestHost } from './hosts/test';

describe('file area', () => {
  // The prefix is checked after dot segments are resolved: "_doc/saved/../../x" becomes "x" and
  // fails, while "_doc/tmp/../saved/a.png" stays inside as "_doc/saved/a.png".
  it.each([
    ['_doc/saved/a.png', true],
    ['_doc/tmp/../saved/a.png', true],
    ['_doc/saved/../../x', false],
    ['_doc/../etc/passwd', false],
    ['../_doc/saved/a.png', false],
    ['/static/a.png', false],
    ['https://cdn.example.com/_doc/a.png', false],
  ])('%s is inside the area: %s', (path, inside) => {
    expect(isAppFilePath(path)).toBe(inside);
  });

  it('normalises dot segments', () => {
    expect(normaliseFilePath('_doc/./saved//a/../b.png')).toBe('_doc/saved/b.png');
    // The first ".." removes "a"; the second finds nothing left to remove, which gives null rather
    // than "b".
    expect(normaliseFilePath('a/../../b')).toBeNull();
  });

  it('downloads to a temporary file with the status code, saves it, reads its info and removes it', async () => {
    const host = installTestHost();
    host.scriptDownload('https://cdn.example.com/p.png', { statusCode: 200, body: 'png-bytes' });
    const { tempFilePath, statusCode } = await downloadFile('https://cdn.example.com/p.png');
    expect(statusCode).toBe(200);
    expect(tempFilePath).toMatch(/^_doc\/tmp\/.+\.png$/);
    const saved = await saveFile(tempFilePath);
    expect(saved).toMatch(/^_doc\/saved\/.+\.png$/);
    // Saving a temporary file moves it: the old entry is dropped, so its path no longer resolves.
    await expect(getFileSize(tempFilePath)).rejects.toThrow();
    expect(await getSavedFileInfo(saved)).toMatchObject({ size: 9 });
    await removeSavedFile(saved);
    await expect(getSavedFileInfo(saved)).rejects.toMatchObject({
      errMsg: expect.stringContaining('getSavedFileInfo:fail'),
    });
  });

  it('answers the status code of a failed download and rejects when offline or unscripted', async () => {
    const host = installTestHost();
    host.scriptDownload(/missing/, { statusCode: 404 });
    host.scriptDownload('https://x/offline', 'fail');
    // An HTTP error status still resolves and stores the body; only a download that throws becomes
    // "downloadFile:fail".
    expect((await downloadFile('https://x/missing.png')).statusCode).toBe(404);
    await expect(downloadFile('https://x/offline')).rejects.toMatchObject({
      errMsg: expect.stringContaining('downloadFile:fail'),
    });
    await expect(downloadFile('https://x/other')).rejects.toThrow();
    expect(host.downloads).toEqual(['https://x/missing.png', 'https://x/offline', 'https://x/other']);
  });

  it.each(['_doc/saved/../../x', '/static/a.png', '../secret', 'https://cdn.example.com/a.png'])(
    'refuses to remove %s outside the area',
    async (path) => {
      // The asset really exists on the host, so the refusal comes from the path check and not from
      // a missing file.
      installTestHost({ files: { '/static/a.png': 'asset' } });
      await expect(removeSavedFile(path)).rejects.toMatchObject({
        errMsg: expect.stringContaining('outside'),
      });
      expect(await getFileSize('/static/a.png')).toBe(5);
    },
  );

  it('keeps saved files over a restart and drops temporary ones', async () => {
    const host = installTestHost({ files: { '/static/logo.png': { size: 10 } } });
    const saved = await saveFile('/static/logo.png');
    // The picture goes straight into the saved directory, so it outlives the restart without a
    // saveFile call.
    const picture = await writeBase64Image('data:image/png;base64,aGVsbG8=');
    host.scriptDownload(() => true, { body: 'x' });
    const { tempFilePath } = await downloadFile('https://x/a.jpg');
    host.restart();
    expect(await getFileSize(saved)).toBe(10);
    expect(await (await readFile(picture)).text()).toBe('hello');
    await expect(getFileSize(tempFilePath)).rejects.toThrow();
  });

  it('tells the host of every removal, temporary files included, so it can free what it holds for them', async () => {
    const host = installTestHost();
    host.scriptDownload(() => true, { body: 'x' });
    const removed = vi.spyOn(platformHost().files, 'persist');
    const first = await downloadFile('https://x/a.jpg');
    const saved = await saveFile(first.tempFilePath);
    const second = await downloadFile('https://x/b.jpg');
    await removeSavedFile(second.tempFilePath);
    await removeSavedFile(saved);
    // A save passes the file as second argument and a removal passes undefined, so this keeps
    // removals only. The first path is listed because saveFile drops its temporary source.
    expect(removed.mock.calls.filter(([, file]) => !file).map(([path]) => path)).toEqual([
      first.tempFilePath,
      second.tempFilePath,
      saved,
    ]);
  });

  it('rejects undecodable base64 and answers display addresses', async () => {
    await expect(writeBase64Image('@@not base64@@')).rejects.toMatchObject({
      errMsg: expect.stringContaining('writeBase64Image:fail'),
    });
    // No stored file matches a web address, so it comes back unchanged.
    expect(localFileUrl('https://cdn.example.com/a.png')).toBe('https://cdn.example.com/a.png');
  });
});
