/** The AI report dialog of an own workout: opening it reads or writes the report, and what it says meanwhile. */
import { computed, ref } from 'vue';
import { aiReportButtonText, aiReportSubtitle, type AiReportProgress } from '@/utils/workoutSummary/aiReport';
import { useAiReportSources, type ReportInputs } from './useAiReportSources';

export function useSummaryReport(inputs: ReportInputs) {
  const sources = useAiReportSources(inputs);
  const { generating, reading, report, errorText, payloadSummary, analysisResult } = sources;
  const dialogOpen = ref(false);
  const analysing = ref(false);

  // Clears the dialog's own flags as well as the sources, so the next log starts with a closed
  // dialog and no report.
  function reset(): void {
    dialogOpen.value = analysing.value = false;
    sources.reset();
  }

  // Tries the cache, then the stored report, then generation, stopping at the first that gives a
  // report. A second call while one is busy does nothing.
  async function openAiReport(): Promise<void> {
    if (analysing.value) return;
    if (!report.value) sources.readCachedAiReport();
    // Decided after the cache was read, so a report already at hand opens without a busy state.
    const markBusy = !report.value;
    if (markBusy) analysing.value = true;
    dialogOpen.value = true;
    try {
      // The report is checked again after the await because it may have been filled in meanwhile,
      // for instance by readCachedAiReport; generating then would be wasted.
      if (!report.value && !(await sources.fetchStoredAiReport()) && !report.value)
        await sources.generateAiReport();
    } finally {
      // Lowered only by the call that raised it, and also after an error, since a flag left up
      // would block later openings.
      if (markBusy) analysing.value = false;
    }
  }

  // One snapshot feeds both the button text and the subtitle, so the two can't describe different
  // stages.
  const progress = computed((): AiReportProgress => ({
    analysing: analysing.value,
    generating: generating.value,
    reading: reading.value,
    errorText: errorText.value,
    report: report.value,
    payloadSummary: payloadSummary.value,
  }));

  return {
    dialogOpen,
    analysing,
    generating,
    reading,
    report,
    errorText,
    analysisResult,
    buttonText: computed(() => aiReportButtonText(progress.value)),
    subtitle: computed(() => aiReportSubtitle(progress.value)),
    reset,
    readCachedAiReport: sources.readCachedAiReport,
    openAiReport,
  };
}

export type SummaryReport = ReturnType<typeof useSummaryReport>;
