/*
 * Checks the path of a picture from its local address to its content-delivery address. The
 * extension and address helpers are called directly as pure functions. The upload tests let the
 * signing call run against the test environment and replace just the final file post, so each one
 * signs in first unless it is about being signed out. The signing step toasts when it fails, while
 * the post step just throws.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { resolveUploadExt, toCdnUrl, uploadToCos } from './cos-uploader';

/**
 * The mock factory is lifted above the imports, so the function it hands out has to be created in
 * a hoisted block as well.
 */
const uploadFile = vi.hoisted(() => vi.fn());
vi.mock('@/platform', async (original) => ({ ...(await original<object>()), uploadFile }));

const env = useStoreTestEnvironment({ quiet: ['log', 'error', 'warn'] });
const CDN = 'http://127.0.0.1:5180';
// Drops recorded calls and queued answers, so that the first recorded call belongs to the running
// test.
beforeEach(() => uploadFile.mockReset());

describe('upload extension', () => {
  it.each([
    ['_doc/tmp/photo.JPEG?x=1#y', undefined, 'jpeg'],
    ['_doc/tmp/photo', undefined, 'jpg'],
    ['_doc/tmp/photo.jpg', 'p.n-g', 'png'],
    ['_doc/tmp/photo.jpg', '...', 'jpg'],
  ])('%s with ext %j gives %s', (path, ext, expected) => {
    // An explicit extension wins even when nothing usable is left of it: "..." is stripped to ""
    // and ends as the default jpg, without going back to the path.
    expect(resolveUploadExt(path, ext)).toBe(expected);
  });
});

describe('content-delivery address', () => {
  it.each([
    ['https://bucket.cos.example.com/avatar/u/a.jpg?v=1', `${CDN}/avatar/u/a.jpg?v=1`],
    [`${CDN}/avatar/u/a.jpg`, `${CDN}/avatar/u/a.jpg`],
    ['https://bucket.cos.example.com', 'https://bucket.cos.example.com'],
  ])('%s becomes %s', (address, expected) => {
    // An address with no path after its host has nothing to move, so it comes back unchanged.
    expect(toCdnUrl(address, CDN)).toBe(expected);
  });
});

describe('uploadToCos', () => {
  it('posts the file with the signed form and answers the content-delivery address', async () => {
    await env.local.signUpAndSignIn('alice');
    uploadFile.mockResolvedValueOnce({ statusCode: 204, data: '' });
    const result = await uploadToCos('_doc/tmp/face.PNG', { type: 'custom-exercise' });
    const posted = uploadFile.mock.calls[0][0];
    expect(posted).toMatchObject({
      filePath: '_doc/tmp/face.PNG',
      name: 'file',
      url: 'http://127.0.0.1:5180/cos/',
    });
    expect(posted.formData.key).toMatch(/^custom-exercise\/[^/]+\/[^/]+\.png$/);
    expect(result).toEqual({
      fileID: `${CDN}/cos/${posted.formData.key}`,
      url: `${CDN}/cos/${posted.formData.key}`,
    });
  });

  it('fails with the storage status and no toast when the post is refused', async () => {
    await env.local.signUpAndSignIn('alice');
    // 201 is a success code in general, but the uploader accepts just 200 and 204.
    uploadFile.mockResolvedValueOnce({ statusCode: 201, data: '' });
    await expect(uploadToCos('_doc/tmp/a.jpg')).rejects.toThrow('COS upload failed: 201');
    expect(env.host.toasts).toEqual([]);
  });

  it('toasts "Upload failed" when the signature is refused', async () => {
    await env.local.signUpAndSignIn('alice');
    // The extension helper strips characters and does not judge types, so "exe" reaches the
    // signing call and is refused there, before any post.
    await expect(uploadToCos('_doc/tmp/a.exe', { ext: 'exe' })).rejects.toThrow('不支持的文件类型');
    expect(env.host.toasts).toEqual([{ title: 'Upload failed', icon: 'none' }]);
    expect(uploadFile).not.toHaveBeenCalled();
  });

  it('toasts and fails when signed out (the cloud call fails)', async () => {
    await expect(uploadToCos('_doc/tmp/a.jpg')).rejects.toBeTruthy();
    expect(env.host.toasts.map((toast) => toast.title)).toEqual(['Upload failed']);
  });
});
