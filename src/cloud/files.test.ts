/*
 * Checks that the file calls turn local paths and fileIDs into backend requests and pass the
 * answers back. The test host supplies the local file and the fake backend records the upload.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestHost } from '@/platform/hosts/test';
import { installFakeBackend, type FakeBackend } from './fakeBackend';
import { deleteFile, getTempFileURL, uploadFile } from './files';

let backend: FakeBackend;

beforeEach(() => {
  installTestHost({ files: { '/static/photo.jpg': 'abc' } });
  backend = installFakeBackend();
});

describe('cloud files', () => {
  it('uploads a local file as base64 and answers its fileID', async () => {
    await expect(
      uploadFile({ filePath: '/static/photo.jpg', cloudPath: 'equipment-scan-temp/u1/1_1.jpg' }),
    ).resolves.toEqual({ fileID: 'cloud://file-1' });
    // The name is the last segment of `cloudPath`, which wins over `filePath`, and `YWJj` is the
    // base64 of the text `abc`. The final undefined is the token argument.
    expect(backend.upload).toHaveBeenCalledWith(
      { fileName: '1_1.jpg', contentBase64: 'YWJj', cloudPath: 'equipment-scan-temp/u1/1_1.jpg' },
      undefined,
    );
  });

  it('refuses a missing local file without calling the backend', async () => {
    await expect(uploadFile({ filePath: '_doc/tmp/none.jpg' })).rejects.toMatchObject({
      errCode: 'BAD_REQUEST',
      errMsg: expect.stringContaining('uploadFile:fail'),
    });
    // Reading comes before sending, so a failed read ends the upload with nothing stored remotely.
    expect(backend.upload).not.toHaveBeenCalled();
  });

  it('deletes files and answers temporary links', async () => {
    await expect(deleteFile({ fileList: ['f1', 'f2'] })).resolves.toEqual({ deleted: ['f1', 'f2'] });
    await expect(getTempFileURL({ fileList: ['f1'] })).resolves.toEqual({
      fileList: [{ fileID: 'f1', tempFileURL: '/files/f1', maxAge: 600 }],
    });
  });
});
