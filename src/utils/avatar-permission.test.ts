/*
 * Runs the picture chooser against a scripted device and checks both its answer and what the user
 * saw on the way. Each case starts the device with a platform and permissions, scripts the replies
 * of the sheet, modal or chooser, and then calls the flow. The recorded sheets, modals and notices
 * show which steps ran. Together the cases cover asking, permissions already granted, refusal,
 * cancelling and iOS.
 */
import { describe, expect, it } from 'vitest';
import { useTestDevice } from '@/stores/support/testing';
import {
  CAMERA_PERMISSION,
  chooseImageWithPermission,
  READ_EXTERNAL_STORAGE,
  READ_MEDIA_IMAGES,
  type PermissionPopupHandle,
} from './avatar-permission';

const device = useTestDevice({ quiet: ['warn'] });
const photo = [{ name: 'me.jpg' }];

function popup(): PermissionPopupHandle & { shown: unknown[]; hidden: number } {
  const handle = {
    shown: [] as unknown[],
    hidden: 0,
    show: (n: unknown) => void handle.shown.push(n),
    hide: () => void (handle.hidden += 1),
  };
  return handle;
}

describe('chooseImageWithPermission', () => {
  // The versions lie on either side of 13, where the image permission changes its name; the camera
  // source needs its own permission as well.
  it.each([
    ['12', 'album', [READ_EXTERNAL_STORAGE]],
    ['14', 'camera', [CAMERA_PERMISSION, READ_MEDIA_IMAGES]],
  ])('Android %s and the %s asks for exactly its permissions', async (osVersion, source, expected) => {
    // Only the expected permissions start undetermined, so the flow has to ask for them.
    const permissions = Object.fromEntries(expected.map((name) => [name, 'undetermined' as const]));
    device.startOn({ platform: 'android', osVersion, permissions });
    device.host.scriptPictures(photo);
    const notice = popup();
    const result = await chooseImageWithPermission({
      popupRef: notice,
      chooseImageOptions: { sourceType: [source as 'album'] },
    });
    expect(result?.tempFilePaths).toHaveLength(1);
    expect(notice.shown).toHaveLength(1);
    // One hide, although the flow can hide the notice both in its normal course and in its
    // cleanup.
    expect(notice.hidden).toBe(1);
    // The caller named the source, so the user is not asked for it.
    expect(device.host.actionSheets).toEqual([]);
  });

  it('opens the chooser at once when everything is granted, after the source sheet', async () => {
    device.startOn({ platform: 'android', osVersion: '14' });
    // Index 1 is the second entry, the album.
    device.host.scriptActionSheet(1);
    device.host.scriptPictures(photo);
    const notice = popup();
    expect(await chooseImageWithPermission({ popupRef: notice })).not.toBeNull();
    expect(device.host.actionSheets[0].itemList).toEqual(['拍摄头像', '从相册选择']);
    // The notice explains a coming system dialog; with nothing to ask for it must not appear.
    expect(notice.shown).toEqual([]);
  });

  it('a refused image permission shows the camera refusal and chooses nothing', async () => {
    device.startOn({ platform: 'android', osVersion: '14', permissions: { [READ_MEDIA_IMAGES]: 'denied' } });
    // Index 0 selects the camera. The camera permission is not the denied one, yet the message is
    // the camera's because it follows the source and names both permissions.
    device.host.scriptActionSheet(0);
    device.host.scriptModal({ confirm: true });
    const notice = popup();
    expect(await chooseImageWithPermission({ popupRef: notice })).toBeNull();
    expect(device.host.modals[0]).toMatchObject({
      title: '权限未开启',
      content: '拍摄头像需要相机和图片访问权限，请在系统设置中开启后重试。',
      confirmText: '前往设置',
    });
    // Confirming the modal leads to the settings, but the call still answers null and does not try
    // again.
    expect(device.host.openedSettings).toBe(1);
    expect(notice.hidden).toBe(1);
  });

  it('a cancelled source sheet or chooser answers null without a message', async () => {
    device.startOn({ platform: 'android', osVersion: '14' });
    // Called without arguments, which also exercises the default options. No sheet reply is
    // scripted here.
    expect(await chooseImageWithPermission()).toBeNull();
    // A scripted null stands for a chooser closed without a picture.
    device.host.scriptPictures(null);
    expect(await chooseImageWithPermission({ chooseImageOptions: { sourceType: ['album'] } })).toBeNull();
    expect(device.host.modals).toEqual([]);
  });

  it('on iOS opens the chooser directly with the caller’s options', async () => {
    device.startOn({ platform: 'ios' });
    device.host.scriptPictures(photo);
    const notice = popup();
    expect(
      await chooseImageWithPermission({ popupRef: notice, chooseImageOptions: { count: 1 } }),
    ).not.toBeNull();
    // No sheet, modal or notice: on iOS the flow adds no step of its own before the chooser.
    expect([device.host.actionSheets, device.host.modals, notice.shown]).toEqual([[], [], []]);
  });
});
