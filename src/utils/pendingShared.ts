// STAND-IN: replaced by the interface kit at merge
/* eslint-disable vue/one-component-per-file */
/**
 * Throw-away stand-ins for the permission prompts, the signed uploader and the muscle heatmap, which are
 * built elsewhere; the names and arguments are theirs.
 */
import { defineComponent, h, type PropType } from 'vue';
import { getTempFileURL, uploadFile } from '@/cloud';
import { chooseImage, type ChooseImageOptions, type ChooseImageResult } from '@/platform';

export interface ChooseImageWithPermissionOptions {
  popupRef?: unknown;
  chooseImageOptions?: ChooseImageOptions;
  purpose?: 'avatar' | 'gym';
}

/**
 * Any failure of the picker, whatever its cause, comes back as null, so a caller tests the result
 * and needs no catch.
 */
export async function chooseImageWithPermission(
  options: ChooseImageWithPermissionOptions = {},
): Promise<ChooseImageResult | null> {
  try {
    // The `await` keeps a rejection inside this try; returning the bare promise would let it pass
    // the catch and reach the caller.
    return await chooseImage(options.chooseImageOptions ?? {});
  } catch {
    return null;
  }
}

export interface CosUploadResult {
  fileID: string;
  url: string;
}

export async function uploadToCos(
  filePath: string,
  options: { ext?: string; type?: string; uniIdToken?: string } = {},
): Promise<CosUploadResult> {
  // ".PNG" becomes "png"; the second fallback covers text with no usable character, such as "..",
  // which would otherwise leave the path ending in a dot.
  const ext = (options.ext || 'jpg').toLowerCase().replace(/[^a-z0-9]/g, '') || 'jpg';
  // Type "gym" with ext "png" is stored under "gym/upload.png".
  const { fileID } = await uploadFile({ filePath, cloudPath: `${options.type || 'avatar'}/upload.${ext}` });
  // The link can be asked for once the upload has answered, since the request needs its `fileID`.
  const { fileList } = await getTempFileURL({ fileList: [fileID] });
  // Without a link the storage id itself serves as the address, so the result is not left without
  // one.
  const url = fileList[0]?.tempFileURL || fileID;
  return { fileID: url, url };
}

export const PermissionPurposePopup = defineComponent({
  name: 'PermissionPurposePopup',
  setup(_props, { expose }) {
    // Parents can call `show` and `hide` through a template ref; both do nothing.
    expose({ show: () => undefined, hide: () => undefined });
    return () => null;
  },
});

export const MuscleHeatmap = defineComponent({
  name: 'MuscleHeatmap',
  props: {
    primaryMuscles: { type: Array as PropType<string[]>, default: () => [] },
    secondaryMuscles: { type: Array as PropType<string[]>, default: () => [] },
    height: { type: String, default: 'auto' },
    showOnlyActiveLabels: Boolean,
    showLabels: Boolean,
    showDashedLines: Boolean,
    muscleColors: { type: Object as PropType<Record<string, string>>, default: () => ({}) },
    backgroundColor: { type: String, default: 'transparent' },
    defaultMuscleColor: { type: String, default: '' },
  },
  setup(props) {
    // `??` falls back for a muscle without a colour of its own, while a colour given as "" is
    // kept.
    const chip = (muscle: string) =>
      h(
        'span',
        {
          style: {
            display: 'inline-block',
            margin: '0 8px 8px 0',
            padding: '4px 10px',
            borderRadius: '999px',
            fontSize: '12px',
            color: 'var(--text-primary)',
            background: props.muscleColors[muscle] ?? props.defaultMuscleColor,
          },
        },
        muscle,
      );
    // Props are read inside the render function, so a changed list or colour redraws the chips.
    // Primary muscles come first, and a muscle in both lists gets two chips.
    return () =>
      h('div', { class: 'muscle-heatmap' }, [...props.primaryMuscles, ...props.secondaryMuscles].map(chip));
  },
});
