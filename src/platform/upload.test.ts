/*
 * Follows uploadFile from a temporary file to the reply of a scripted endpoint. Each test installs
 * a host, scripts what an address answers, and then checks the reply, the rejection or the host's
 * record of uploads.
 */
import { describe, expect, it } from 'vitest';
import { createTempFile } from './files';
import { installTestHost } from './hosts/test';
import { uploadFile } from './upload';

/**
 * A function rather than a constant, so that each test creates its file after installing its own
 * host.
 */
const photo = () => createTempFile(new Blob([new Uint8Array(2048)], { type: 'image/jpeg' }), 'gym.jpg');
const signed = { key: 'avatar/u1/x.jpg', policy: 'p', 'q-signature': 's' };

describe('uploads', () => {
  it('posts the file under its field beside the form, and answers what the endpoint said', async () => {
    const host = installTestHost();
    host.scriptUpload(/storage\.example/, { statusCode: 204 });
    const filePath = photo();
    expect(
      await uploadFile({ url: 'https://storage.example/', filePath, name: 'file', formData: signed }),
    ).toEqual({
      statusCode: 204,
      data: '',
    });
    // The file name is expected to be the last segment of the temporary path, since uploadFile
    // derives it from there and is given no other name.
    expect(host.uploads).toEqual([
      {
        url: 'https://storage.example/',
        name: 'file',
        fileName: filePath.split('/').pop(),
        size: 2048,
        type: 'image/jpeg',
        formData: signed,
      },
    ]);
  });

  it('hands the upload to an endpoint handler, as the in-process backend serves it', async () => {
    const host = installTestHost();
    // A handler receives the form fields and the file, so the reply can prove that both arrived:
    // the key and all 2048 bytes.
    host.scriptUpload('http://local/upload', async (upload, file) => ({
      statusCode: 200,
      data: JSON.stringify({ key: upload.formData.key, bytes: (await file.arrayBuffer()).byteLength }),
    }));
    const reply = await uploadFile({
      url: 'http://local/upload',
      filePath: photo(),
      name: 'file',
      formData: signed,
    });
    expect(JSON.parse(reply.data)).toEqual({ key: 'avatar/u1/x.jpg', bytes: 2048 });
  });

  it('answers an error status as it is, and rejects a missing file or a failed network', async () => {
    const host = installTestHost();
    host.scriptUpload('https://storage.example/', { statusCode: 403, data: '<Error>AccessDenied</Error>' });
    host.scriptUpload('https://down.example/', 'fail');
    const request = { url: 'https://storage.example/', filePath: photo(), name: 'file' };
    expect(await uploadFile(request)).toEqual({ statusCode: 403, data: '<Error>AccessDenied</Error>' });
    await expect(uploadFile({ ...request, url: 'https://down.example/' })).rejects.toMatchObject({
      errMsg: 'uploadFile:fail network unreachable',
    });
    await expect(uploadFile({ ...request, filePath: '_doc/tmp/none.jpg' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('uploadFile:fail'),
    });
    // The 403 and the network failure both count as uploads. The missing file does not, because
    // reading it fails before the host is asked to send anything.
    expect(host.uploads).toHaveLength(2);
  });
});
