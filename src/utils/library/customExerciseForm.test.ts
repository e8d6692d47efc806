/*
 * Checks the plain functions behind the custom exercise form, which share no state and need no
 * host or mocks. They cover the form's path from an existing exercise or the defaults, through
 * validation and the pickers, to the payload that is sent. The picture rules for GIF marking, file
 * extension and size are checked at their edges.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPayload,
  emptyCustomExerciseForm,
  formFromExercise,
  inferFileExt,
  isImageTooLarge,
  MEASURE_TYPE_OPTIONS,
  BODY_PART_OPTIONS,
  optionIdAt,
  selectedOptionIndex,
  validateForm,
} from './customExerciseForm';

/**
 * The empty form lacks only a name, so with one filled in each patch breaks a single rule.
 */
const form = (patch = {}) => ({ ...emptyCustomExerciseForm(), name: '侧平举', ...patch });

describe('custom exercise form', () => {
  it.each([
    [{ name: '   ' }, '请输入动作名称'],
    [{ bodypart_1: '' }, '请选择锻炼部位'],
    [{ equipment_1: '' }, '请选择器械分类'],
    [{ measure_type: '' }, '请选择计量方式'],
    [{ name: ' 侧平举 ' }, ''],
  ])('checks %o: %s', (patch, error) => {
    expect(validateForm(form(patch))).toBe(error);
  });

  it('sends the name and tips trimmed and an edited picture unchanged', () => {
    // The payload's image comes from the third argument, not from the form's own image field.
    const payload = buildPayload(
      form({ name: '  侧平举 ', tips: ' 慢 ', image: 'https://x/a.png' }),
      'id1',
      'https://x/a.png',
      '',
    );
    expect(payload).toEqual({
      id: 'id1',
      name: '侧平举',
      bodypart_1: 'chest',
      equipment_1: 'bodyweight',
      measure_type: 'weight_reps',
      image: 'https://x/a.png',
      isGif: false,
      tips: '慢',
    });
  });

  it.each([
    ['a chosen GIF file', form(), '', 'gif', true],
    ['a stored GIF address', form(), 'https://x/a.GIF?x=1', '', true],
    ['a removed picture', form({ isGif: false }), '', '', false],
  ])('marks %s as GIF or not', (_case, values, reference, ext, gif) => {
    // Any one sign is enough: the form's flag, a gif extension, or an address ending in .gif once
    // its query is cut and its case ignored.
    expect(buildPayload(values, '', reference, ext).isGif).toBe(gif);
  });

  it.each([
    ['_doc/tmp/1.png', { type: 'image/GIF' }, 'gif'],
    ['_doc/tmp/1', { name: 'Photo.JPEG' }, 'jpeg'],
    ['_doc/tmp/1.webp?x=1#y', {}, 'webp'],
    ['_doc/tmp/1', {}, ''],
  ])('infers the extension of %s %o as %s', (path, file, ext) => {
    // The file's type is looked at first, so image/GIF wins over the .png path; after that the
    // file's name comes before the path.
    expect(inferFileExt(path, file)).toBe(ext);
  });

  it('accepts a picture of exactly 2 MiB, or of an unknown size, and refuses one byte more', () => {
    // 2 * 1024 * 1024 is 2,097,152, and only a larger size is refused.
    expect([2_097_152, 0, 2_097_153].map(isImageTooLarge)).toEqual([false, false, true]);
  });

  it('fills the form from an exercise, keeping an unknown body part that the picker shows as 胸部', () => {
    const filled = formFromExercise({
      name: '绳索',
      bodypart_1: 'neck',
      thumb_url: 'https://x/t.gif',
      description: '要点',
    });
    expect(filled).toMatchObject({
      bodypart_1: 'neck',
      equipment_1: 'bodyweight',
      image: 'https://x/t.gif',
      isGif: true,
      tips: '要点',
    });
    // No option has the id neck, so the search gives -1, which is raised to 0, the first option.
    expect(BODY_PART_OPTIONS[selectedOptionIndex(BODY_PART_OPTIONS, filled.bodypart_1)].name).toBe('胸部');
  });

  it('stores the id of the chosen measure type, "距离" as distance, and the default for a missing index', () => {
    const distance = MEASURE_TYPE_OPTIONS.findIndex((option) => option.name === '距离');
    expect(optionIdAt(MEASURE_TYPE_OPTIONS, distance, 'weight_reps')).toBe('distance');
    // The list has four options, so index 9 finds none and the fallback is returned.
    expect(optionIdAt(MEASURE_TYPE_OPTIONS, 9, 'weight_reps')).toBe('weight_reps');
  });
});
