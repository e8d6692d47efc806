/**
 * A new avatar picture: chosen from the album or camera with the permission explained, and uploaded to the
 * object storage. The caller writes the answered `avatar_file` to the profile.
 */
import type { AvatarFile } from '@protocol/user';
import { chooseImageWithPermission, type PermissionPopupHandle } from '@/utils/avatar-permission';
import { uploadToCos } from '@/utils/cos-uploader';

export interface UploadedAvatar {
  avatarFile: AvatarFile;
  /** the chosen picture on the device */
  tempPath: string;
}

/** The chosen picture uploaded; null when the user chose none. `beforeUpload` runs once a picture is chosen. */
export async function chooseAndUploadAvatar(options: {
  popupRef: PermissionPopupHandle | null | undefined;
  uid: string;
  beforeUpload?: () => void;
}): Promise<UploadedAvatar | null> {
  const chosen = await chooseImageWithPermission({
    popupRef: options.popupRef,
    chooseImageOptions: { count: 1, sizeType: ['compressed'] },
    purpose: 'avatar',
  });
  const file = chosen?.tempFiles?.[0];
  const tempPath = file?.path || chosen?.tempFilePaths?.[0] || '';
  if (!tempPath) return null;
  const source = file?.name || file?.path || tempPath;
  const dot = source.lastIndexOf('.');
  const extname = (dot >= 0 ? source.slice(dot + 1) : '') || 'jpg';
  options.beforeUpload?.();
  const { fileID } = await uploadToCos(tempPath);
  return { avatarFile: { extname, name: `${options.uid || 'user'}${Date.now()}`, url: fileID }, tempPath };
}
