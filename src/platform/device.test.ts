/*
 * Runs the device-facing platform functions against the test host, which takes the place of
 * camera, album, clipboard, network, push and share sheet. Each test installs a fresh host, whose
 * options fix the starting state and whose script calls prepare later answers. The functions find
 * the current host at call time, so installing another one in the middle of a test changes the
 * conditions for the calls that follow. Assertions read either the returned value or what the host
 * recorded, and failures are matched by their `errMsg`.
 */
import { describe, expect, it } from 'vitest';
import { createAudioPlayer } from './audio';
import { canvasToTempFilePath, createCanvasContext } from './canvas';
import { getClipboardData, setClipboardData } from './clipboard';
import { checkPermission, requestPermission, scanCode, setKeepScreenOn, vibrate } from './device';
import { getFileSize } from './files';
import { installTestHost } from './hosts/test';
import { chooseImage, compressImage, getImageInfo, saveImageToPhotosAlbum } from './images';
import { getNetworkType, onNetworkStatusChange } from './network';
import { getPushClientId, onPushMessage } from './push';
import { hideTabBar, lockOrientation, setFullScreen, showTabBar } from './screen';
import { canShareWithSystem, openExternalUrl, shareWithSystem } from './share';
import { getSystemInfo } from './system';

describe('pictures', () => {
  it('chooses fixture pictures into temporary files and reads their size', async () => {
    installTestHost({
      pictures: [{ name: 'gym.jpg', width: 3000, height: 4000, size: 5000 }, { name: 'b.jpg' }],
    });
    // Two fixtures are on offer, so a single result shows that `count` is respected.
    const chosen = await chooseImage({ count: 1, sourceType: ['album'] });
    expect(chosen.tempFiles).toEqual([{ path: chosen.tempFilePaths[0], size: 5000, name: 'gym.jpg' }]);
    expect(await getImageInfo(chosen.tempFilePaths[0])).toMatchObject({
      width: 3000,
      height: 4000,
      type: 'jpeg',
    });
  });

  // Expected bytes are the 5000 of the source times quality times the share of the area kept.
  // Quality 70 at full size gives 3500. Halving the width to 1500 halves the height too and keeps
  // a quarter of the area: 1250. In the last row maxWidth 6000 must not enlarge the picture,
  // maxHeight 2000 halves both sides, and 5000 x 0.5 x 0.25 is 625.
  it.each([
    [{ quality: 70 }, 3500, { width: 3000, height: 4000 }],
    [{ quality: 100, maxWidth: 1500 }, 1250, { width: 1500, height: 2000 }],
    [{ quality: 50, maxWidth: 6000, maxHeight: 2000 }, 625, { width: 1500, height: 2000 }],
  ])('compresses %o into a picture whose bytes follow quality and size', async (options, bytes, size) => {
    installTestHost({ pictures: [{ name: 'gym.jpg', width: 3000, height: 4000, size: 5000 }] });
    const [src] = (await chooseImage({ count: 1 })).tempFilePaths;
    const { tempFilePath } = await compressImage({ src, ...options });
    expect(await getFileSize(tempFilePath)).toBe(bytes);
    expect(await getImageInfo(tempFilePath)).toMatchObject(size);
  });

  it('rejects with cancel when nothing is chosen, and on a scripted cancel', async () => {
    const host = installTestHost({ pictures: [{ name: 'a.jpg' }] });
    // A scripted null means the user backs out, although a fixture picture is available.
    host.scriptPictures(null);
    await expect(chooseImage()).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' });
    // A host without fixture pictures must end in the same cancel error as the scripted one.
    installTestHost();
    await expect(chooseImage()).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' });
  });

  it('saves a picture to the album and refuses a missing one', async () => {
    const host = installTestHost({ files: { '/static/poster.png': { size: 10 } } });
    await saveImageToPhotosAlbum('/static/poster.png');
    expect(host.savedToAlbum).toEqual(['/static/poster.png']);
    // The path was never created on this host, so the save has to fail instead of recording an
    // entry.
    await expect(saveImageToPhotosAlbum('_doc/tmp/none.png')).rejects.toMatchObject({
      errMsg: expect.stringContaining('saveImageToPhotosAlbum:fail'),
    });
  });

  it('fails or cancels album saves as scripted, then saves again', async () => {
    const host = installTestHost({ files: { '/static/poster.png': { size: 10 } } });
    // Answers are used up in order: the first save is cancelled, the second fails, and the third
    // finds no script and succeeds.
    host.scriptAlbumSave('cancel', 'fail');
    await expect(saveImageToPhotosAlbum('/static/poster.png')).rejects.toMatchObject({
      errMsg: 'saveImageToPhotosAlbum:fail cancel',
    });
    // The error is caught as a value because two things are checked on it: the usual prefix, and
    // that its message does not mention a cancel. Callers can then tell a refusal from a user
    // backing out.
    const refused = await saveImageToPhotosAlbum('/static/poster.png').catch((error: unknown) => error);
    expect(refused).toMatchObject({ errMsg: expect.stringContaining('saveImageToPhotosAlbum:fail') });
    expect(String((refused as Error).message)).not.toContain('cancel');
    await saveImageToPhotosAlbum('/static/poster.png');
    // A single entry, since the cancelled and the failed attempt must leave no trace in the album.
    expect(host.savedToAlbum).toEqual(['/static/poster.png']);
  });
});

describe('canvas and audio', () => {
  it('records drawing and exports a picture file', async () => {
    const host = installTestHost();
    const context = createCanvasContext(300, 200);
    if (!context) throw new Error('no context');
    context.font = '20px sans-serif';
    context.fillText('训练', 10, 20);
    expect(context.measureText('训练').width).toBe(24);
    // Drawing calls are recorded with their arguments; the check looks for this one entry and
    // leaves room for others.
    expect(host.canvasCalls).toContainEqual({ name: 'fillText', args: ['训练', 10, 20] });
    expect(await canvasToTempFilePath(context)).toMatch(/^_doc\/tmp\/.+\.png$/);
  });

  it('records what the player plays', () => {
    const host = installTestHost();
    const player = createAudioPlayer();
    player.src = '/static/beep.mp3';
    player.play();
    player.destroy();
    // Assigning `src` already reaches the backend, so a source entry comes before the play.
    expect(host.audio.map((e) => e.action)).toEqual(['source', 'play', 'destroy']);
  });
});

describe('device services', () => {
  it('records vibrations and keep-screen-on, and refuses scanning', async () => {
    const host = installTestHost();
    // Called without a kind to cover the default, which shows up as 'short' in the record.
    vibrate();
    vibrate('long');
    vibrate('medium');
    setKeepScreenOn(true);
    expect(host.vibrations).toEqual(['short', 'long', 'medium']);
    expect(host.keepScreenOn).toBe(true);
    // No scanner result is set up here, so the host's refusal must arrive wrapped under the call's
    // name.
    await expect(scanCode()).rejects.toMatchObject({ errMsg: expect.stringContaining('scanCode:fail') });
  });

  it('goes full screen and locks to portrait, and back; the framework tab bar calls do nothing', async () => {
    const host = installTestHost();
    await setFullScreen(true);
    await lockOrientation('portrait');
    expect([host.fullScreen, host.orientation]).toEqual([true, 'portrait']);
    // Nothing is recorded for these two calls; it is enough that they do not throw.
    hideTabBar();
    showTabBar();
    await setFullScreen(false);
    await lockOrientation('any');
    expect([host.fullScreen, host.orientation]).toEqual([false, 'any']);
  });

  it('names the device model', () => {
    installTestHost({ platform: 'ios' });
    expect(getSystemInfo().model).toMatch(/iphone/i);
    // A model given explicitly is reported as it is; the iOS host above had to supply one itself.
    installTestHost({ model: 'Pixel 8' });
    expect(getSystemInfo().model).toBe('Pixel 8');
  });

  it('grants permissions unless told otherwise', async () => {
    installTestHost({ permissions: { camera: 'denied' } });
    // Not listed in the host's permissions, so it falls back to granted; only the camera was
    // denied.
    expect(await checkPermission('android.permission.READ_MEDIA_IMAGES')).toBe('granted');
    expect(await requestPermission('camera')).toBe('denied');
  });

  it('keeps clipboard text, reports network changes and delivers push messages', async () => {
    const host = installTestHost({ clipboard: 'uniInvitationCode:ABC', pushClientId: 'cid-1' });
    expect(await getClipboardData()).toBe('uniInvitationCode:ABC');
    await setClipboardData('1234');
    expect(host.clipboard).toBe('1234');
    // From here on writes fail, and the text stored before must survive the failed attempt.
    host.failClipboardWrite(true);
    await expect(setClipboardData('5678')).rejects.toMatchObject({
      errMsg: expect.stringContaining('setClipboardData:fail'),
    });
    expect(host.clipboard).toBe('1234');
    const statuses: unknown[] = [];
    // Subscribed before the change, and exactly one status is expected, so subscribing alone must
    // not report the current state.
    onNetworkStatusChange((status) => statuses.push(status));
    host.setNetwork('none');
    expect(statuses).toEqual([{ isConnected: false, networkType: 'none' }]);
    expect(await getNetworkType()).toEqual({ networkType: 'none' });
    const messages: unknown[] = [];
    // Only the payload is kept, which leaves the rest of the message's shape out of the
    // comparison.
    onPushMessage((message) => messages.push(message.payload));
    host.pushMessage({ payload: { type: 'SIGNAL', action: 'PING' } });
    expect(messages).toEqual([{ type: 'SIGNAL', action: 'PING' }]);
    expect(await getPushClientId()).toBe('cid-1');
  });
});

describe('sharing', () => {
  it('shares through the system sheet where there is one, and refuses where there is none', async () => {
    const host = installTestHost({ shareSheet: true });
    await shareWithSystem({ text: '房间号 1234' });
    expect(host.shares).toEqual([{ text: '房间号 1234' }]);
    await openExternalUrl('https://apps.apple.com/app/id1');
    expect(host.openedUrls).toEqual(['https://apps.apple.com/app/id1']);
    // Replaces the host with one that has no share sheet; the calls below meet the new one.
    installTestHost();
    expect(canShareWithSystem()).toBe(false);
    await expect(shareWithSystem({ text: 'x' })).rejects.toMatchObject({
      errMsg: 'shareWithSystem:fail no system share sheet',
    });
  });
});
