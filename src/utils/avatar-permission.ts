/**
 * Picture choosing with the Android permission flow: the purpose notice while the system dialog is up,
 * the permission set of the source (which depends on the Android version), and a refusal modal that leads
 * to the system settings. iOS asks for its permissions itself.
 */
import {
  checkPermission,
  chooseImage,
  type ChooseImageOptions,
  type ChooseImageResult,
  getSystemInfo,
  type ImageSource,
  isAndroid,
  majorVersionOf,
  openAppSettings,
  requestPermission,
  showActionSheet,
  showModal,
} from '@/platform';

export type PermissionPurpose = 'avatar' | 'gym';

export interface PermissionNotice {
  title: string;
  message: string;
}

/** What a page's `PermissionPurposePopup` offers the flow. */
export interface PermissionPopupHandle {
  /**
   * May return a promise; the flow waits for it before the system dialog opens.
   */
  show(notice?: Partial<PermissionNotice>): void | Promise<void>;
  hide(): void;
}

export interface ChooseWithPermissionOptions {
  popupRef?: PermissionPopupHandle | null;
  chooseImageOptions?: ChooseImageOptions;
  purpose?: PermissionPurpose;
}

export const CAMERA_PERMISSION = 'android.permission.CAMERA';
export const READ_MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES';
export const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';
/** Time for the notice to slide in before the system dialog covers the screen. */
const NOTICE_SETTLE_MS = 150;

const NOTICES: Record<PermissionPurpose, Record<ImageSource, PermissionNotice>> = {
  avatar: {
    camera: {
      title: '头像拍摄权限说明',
      message:
        '申请相机权限用于拍摄头像照片；申请图片/存储权限用于读取和处理你拍摄的头像图片，完成头像上传更新。仅在你主动更换头像时使用，不会在后台调用。',
    },
    album: {
      title: '读取图片权限说明',
      message:
        '申请图片/存储权限用于从相册选择头像图片并完成上传更新。该权限仅用于处理你主动选择的图片，不会读取其他无关内容。',
    },
  },
  gym: {
    camera: {
      title: '健身房照片拍摄权限说明',
      message:
        '申请相机权限用于拍摄你常去健身房的照片；申请图片/存储权限用于读取并上传这张照片。仅在你主动添加或更换健身房图片时使用。',
    },
    album: {
      title: '读取健身房图片权限说明',
      message:
        '申请图片/存储权限用于从相册选择并上传你常去健身房的照片。仅处理你主动选择的图片，不会读取其他无关内容。',
    },
  },
};

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function purposeNotice(purpose: PermissionPurpose, source: ImageSource): PermissionNotice {
  // Both keys are narrowed at run time: a purpose other than 'gym' reads as the avatar and a
  // source other than 'camera' as the album, so the lookup finds a notice for any input.
  return NOTICES[purpose === 'gym' ? 'gym' : 'avatar'][source === 'camera' ? 'camera' : 'album'];
}

function refusalText(source: ImageSource, purpose: PermissionPurpose): string {
  const subject = purpose === 'gym' ? '健身房照片' : '头像';
  return source === 'camera'
    ? `拍摄${subject}需要相机和图片访问权限，请在系统设置中开启后重试。`
    : `从相册选择${subject}需要图片访问权限，请在系统设置中开启后重试。`;
}

function androidPermissionsFor(source: ImageSource, system: string = getSystemInfo().system): string[] {
  // Android 13 split the storage permission by media type, so the image permission depends on the
  // version: 14 asks for READ_MEDIA_IMAGES, 12 for READ_EXTERNAL_STORAGE.
  const image = majorVersionOf(system) >= 13 ? READ_MEDIA_IMAGES : READ_EXTERNAL_STORAGE;
  return source === 'camera' ? [CAMERA_PERMISSION, image] : [image];
}

async function isGranted(name: string): Promise<boolean> {
  try {
    // A failed check counts as not granted, so the flow goes on to ask instead of breaking off.
    return (await checkPermission(name)) === 'granted';
  } catch (error) {
    console.warn('检查权限状态失败', name, error);
    return false;
  }
}

async function allGranted(names: string[]): Promise<boolean> {
  // Cannot reject through a failed check, because isGranted turns the failure into false.
  const states = await Promise.all(names.map(isGranted));
  return states.every(Boolean);
}

/**
 * Resolves to false whatever the user answers, so a caller can return it directly as its own
 * refusal. Opening the settings does not resume the choice; the user has to start again.
 */
export async function showPermissionDeniedModal(
  source: ImageSource,
  purpose: PermissionPurpose,
): Promise<false> {
  try {
    const answer = await showModal({
      title: '权限未开启',
      content: refusalText(source, purpose),
      confirmText: '前往设置',
    });
    if (answer.confirm) openAppSettings();
  } catch (error) {
    console.warn('权限说明弹窗失败', error);
  }
  return false;
}

export async function ensureAndroidImagePermissions(
  source: ImageSource,
  popup: PermissionPopupHandle | null | undefined,
  purpose: PermissionPurpose = 'avatar',
): Promise<boolean> {
  if (!isAndroid()) return true;
  const permissions = androidPermissionsFor(source);
  // With everything granted there is no system dialog, so the notice is skipped too.
  if (await allGranted(permissions)) return true;
  // True while the notice is up and still has to be hidden.
  let shown = false;
  try {
    if (popup) {
      await popup.show(purposeNotice(purpose, source));
      shown = true;
      await wait(NOTICE_SETTLE_MS);
    }
    // One at a time, so that the system dialogs do not compete. Each permission is checked again
    // first, which skips those already held when only part of the set is missing.
    for (const name of permissions) {
      if (await isGranted(name)) continue;
      try {
        await requestPermission(name);
      } catch (error) {
        // A failed request is only logged, and the next permission is still asked for. The check
        // after the loop decides the outcome.
        console.warn('申请权限失败', name, error);
      }
    }
    const granted = await allGranted(permissions);
    // Hidden before the refusal modal opens, so the two do not overlap. Clearing the flag keeps
    // the cleanup below from hiding it a second time.
    if (shown) popup?.hide();
    shown = false;
    return granted || showPermissionDeniedModal(source, purpose);
  } finally {
    // Reached with the flag still set only if something threw while the notice was up.
    if (shown) popup?.hide();
  }
}

function requestedSource(options: ChooseImageOptions): ImageSource | undefined {
  // Read as unknown because the value may be an array or a bare string at run time. Only the first
  // entry counts: ['album', 'camera'] goes to the album without asking.
  const raw: unknown = options.sourceType;
  const first = Array.isArray(raw) ? raw[0] : raw;
  return first === 'camera' || first === 'album' ? first : undefined;
}

async function askSource(purpose: PermissionPurpose): Promise<ImageSource | undefined> {
  try {
    const { tapIndex } = await showActionSheet({
      itemList: [purpose === 'gym' ? '拍摄照片' : '拍摄头像', '从相册选择'],
    });
    // The indexes follow the order of the list above, so reordering the entries means changing
    // this line.
    return tapIndex === 0 ? 'camera' : tapIndex === 1 ? 'album' : undefined;
  } catch {
    // A sheet that rejects, for instance when dismissed, counts as no choice, and the caller then
    // answers null.
    return undefined;
  }
}

export async function chooseImageWithPermission({
  popupRef = null,
  chooseImageOptions = {},
  purpose = 'avatar',
}: ChooseWithPermissionOptions = {}): Promise<ChooseImageResult | null> {
  // A copy, because `sourceType` is set further down and the caller's object must keep its own.
  const options: ChooseImageOptions = { ...chooseImageOptions };
  if (isAndroid()) {
    // The source is settled before the permissions, since it decides which of them are needed.
    const source = requestedSource(options) ?? (await askSource(purpose));
    if (!source) return null;
    if (!(await ensureAndroidImagePermissions(source, popupRef, purpose))) return null;
    // Narrows the chooser to the source whose permissions were just obtained; otherwise it could
    // offer one that was not asked for.
    options.sourceType = [source];
  }
  try {
    return await chooseImage(options);
  } catch (error) {
    // Cancelling arrives as a rejection and is told apart by its text, taken from `errMsg` or else
    // from the error itself. Other failures reach the caller, so null means cancelled or refused.
    if (String((error as { errMsg?: unknown })?.errMsg ?? error).includes('cancel')) return null;
    throw error;
  }
}

export function chooseAvatarImageWithPermission(
  options: Omit<ChooseWithPermissionOptions, 'purpose'> = {},
): Promise<ChooseImageResult | null> {
  // The purpose comes after the spread, so it wins even if an untyped caller passes another one.
  return chooseImageWithPermission({ ...options, purpose: 'avatar' });
}
