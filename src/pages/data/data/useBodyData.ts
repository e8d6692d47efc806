/**
 * The body block of the total view: height, weight and BMI of the latest record, the body chart's metric and
 * points, and the editor that adds a record (weight and muscle mass in kilograms whatever the user's unit).
 */
import { computed, reactive, ref, type Ref } from 'vue';
import { useBusy } from '@/composables/useBusy';
import { showToast } from '@/platform';
import { useBodyRecordsStore } from '@/stores/bodyRecords';
import { useUserStore } from '@/stores/user';
import { readBodyForm, type BodyForm } from '@/utils/data/bodyData';
import { buildBodyTrendPoints, computeBmi, toPositiveNumber, type BodyTrendMetric } from '@/utils/dataTrends';
import { isPresent, toNumber, toText } from '@/utils/core/values';
import { convertKgToUnit } from '@/utils/weightUnit';

/**
 * This list is also the whitelist of selectable metrics: selectBodyTrendMetric rejects a value
 * that has no entry here, and the chart's label is looked up here too.
 */
export const BODY_TREND_METRICS: ReadonlyArray<{ value: BodyTrendMetric; label: string }> = [
  { value: 'height', label: '身高' },
  { value: 'weight', label: '体重' },
  { value: 'bmi', label: 'BMI' },
];

/** One decimal, or the fallback for a value that is no finite number. */
export function formatBodyValue(value: unknown, fallback: string): string {
  const n = toNumber(value);
  // Number.isFinite turns away NaN and the infinities alike, so 18 gives "18.0" and an unreadable
  // value gives the fallback.
  return Number.isFinite(n) ? n.toFixed(1) : fallback;
}

const storedText = (value: unknown) => (isPresent(value) ? toText(value) : '');

/**
 * The unit comes as a ref and is read inside the computed values, so a switch of unit updates the
 * shown weight and the chart points without a reload.
 */
export function useBodyData(unit: Ref<string>, onSaved: () => void) {
  const bodyStore = useBodyRecordsStore();
  const user = useUserStore();
  const bodyTrendMetric = ref<BodyTrendMetric>('weight');
  const showBodyEditor = ref(false);
  const { busy: isSavingBody, run: whileSavingBody } = useBusy();
  const bodyForm = reactive<BodyForm>({ height: '', weight: '', bodyFat: '', muscleMass: '' });

  const latest = computed(() => bodyStore.latestRecord);
  // The height of the latest record wins; the one in the user's profile steps in when the record
  // has no positive height. BMI, the chart's fallback height and the editor's prefill all share
  // this result.
  const userHeight = computed(
    () => toPositiveNumber(latest.value?.height) || toPositiveNumber(user.userInfo.height),
  );
  const bmi = computed(() => {
    const value = computeBmi(userHeight.value, latest.value?.weight);
    return value === null ? '--' : value.toFixed(1);
  });
  const formatWeightValue = (kilograms: unknown, fallback = '--') => {
    const n = toNumber(kilograms);
    return Number.isFinite(n) ? convertKgToUnit(n, unit.value, 1).toFixed(1) : fallback;
  };
  // Only the weight is converted to the user's unit; body fat and muscle mass are shown as stored,
  // to one decimal.
  const bodyDisplay = computed(() => ({
    weight: formatWeightValue(latest.value?.weight),
    bodyFat: formatBodyValue(latest.value?.body_fat, '--'),
    muscleMass: formatBodyValue(latest.value?.muscle_mass, '--'),
  }));
  const bodyTrendPoints = computed(() =>
    buildBodyTrendPoints({
      records: bodyStore.records,
      metric: bodyTrendMetric.value,
      weightUnit: unit.value,
      fallbackHeight: userHeight.value,
    }),
  );
  const bodyTrendMetricLabel = computed(
    () => BODY_TREND_METRICS.find((option) => option.value === bodyTrendMetric.value)?.label ?? '身体数据',
  );
  // BMI has no unit, so it gets an empty text.
  const bodyTrendUnit = computed(() => {
    if (bodyTrendMetric.value === 'height') return 'cm';
    return bodyTrendMetric.value === 'weight' ? unit.value : '';
  });

  /** Answers whether the metric changed (the page then sets the body chart up anew). */
  function selectBodyTrendMetric(metric: string): boolean {
    // The metric arrives as a plain string; the lookup narrows it to a known value before it
    // reaches the ref.
    const known = BODY_TREND_METRICS.find((option) => option.value === metric);
    if (!known || known.value === bodyTrendMetric.value) return false;
    bodyTrendMetric.value = known.value;
    return true;
  }

  function openBodyEditor(): void {
    // Each opening overwrites all four fields, so input left from a closed editor does not return.
    // Assigning into the same reactive object keeps its bindings alive.
    Object.assign(bodyForm, {
      height: userHeight.value ? String(userHeight.value) : '',
      weight: storedText(latest.value?.weight),
      bodyFat: storedText(latest.value?.body_fat),
      muscleMass: storedText(latest.value?.muscle_mass),
    });
    showBodyEditor.value = true;
  }

  async function saveBodyData(): Promise<void> {
    // A second tap during a running save ends here, so it adds no second record.
    if (isSavingBody.value) return;
    const reading = readBodyForm(bodyForm);
    if (!reading.ok) {
      showToast({ title: reading.message, icon: 'none' });
      return;
    }
    await whileSavingBody(async () => {
      try {
        // The order matters: the records are fetched again before onSaved runs, so the callback
        // finds the reloaded store. A throw in any of these steps skips the closing, and the
        // editor keeps its input.
        await bodyStore.saveRecord(reading.input);
        await bodyStore.fetchRecords();
        onSaved();
        showBodyEditor.value = false;
        showToast({ title: '已保存', icon: 'success' });
      } catch (error) {
        console.error('保存身体数据失败:', error);
        showToast({ title: '保存失败', icon: 'none' });
      }
    });
  }

  return {
    bodyTrendMetric,
    bodyTrendMetricLabel,
    bodyTrendUnit,
    bodyTrendPoints,
    userHeight,
    bmi,
    bodyDisplay,
    showBodyEditor,
    isSavingBody,
    bodyForm,
    selectBodyTrendMetric,
    openBodyEditor,
    updateBodyField: (field: keyof BodyForm, value: string) => {
      bodyForm[field] = value;
    },
    // Closing is refused during a save; saveBodyData hides the editor itself by setting the flag
    // directly.
    closeBodyEditor: () => {
      if (!isSavingBody.value) showBodyEditor.value = false;
    },
    saveBodyData,
  };
}
