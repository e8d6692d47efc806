/** Where the AI report of an own workout comes from: the cached report, the stored one, or a newly written one. */
import { ref, type ComputedRef, type Ref } from 'vue';
import { UNREAD_MESSAGE_CHANGED_EVENT } from '@/common/keys';
import { emitEvent } from '@/platform';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import type { WorkoutLog } from '@protocol/workoutLog';
import type { AiAnalysisResult, AiPayloadSummary, AiWorkoutReport } from '@/types/workoutSummary';
import { errorMessage } from '@/utils/core/replies';
import { firstTrimmed, isRecord, toTrimmed, type LooseRecord } from '@/utils/core/values';
import {
  buildAiReportPayload,
  normalizeAiReport,
  parseAnalysisText,
  readCachedReport,
  writeCachedReport,
} from '@/utils/workoutSummary/aiReport';

export interface ReportInputs {
  summary: Ref<LooseRecord>;
  isOwnLog: ComputedRef<boolean>;
  currentUid: ComputedRef<string>;
  /** the user's own logs, empty while the store holds another user's */
  ownLogs: ComputedRef<WorkoutLog[]>;
}

export function useAiReportSources({ summary, isOwnLog, currentUid, ownLogs }: ReportInputs) {
  const logs = useWorkoutLogsStore();
  const generating = ref(false);
  const reading = ref(false);
  // Turns true once the backend has answered or a report has been applied, and stops
  // fetchStoredAiReport from asking again. A read that throws leaves it false, so the next call
  // may ask once more.
  let asked = false;
  const report = ref<AiWorkoutReport | null>(null);
  const errorText = ref('');
  const payloadSummary = ref<AiPayloadSummary | null>(null);
  const analysisText = ref('');
  const analysisResult = ref<AiAnalysisResult | null>(null);
  // The stored read in progress, shared so that overlapping calls join one request.
  let runningRead: Promise<AiWorkoutReport | null> | null = null;

  const logId = () => toTrimmed(summary.value.logId);

  // Needed when the summary changes to another log: without clearing `asked` and `report`,
  // fetchStoredAiReport would answer for the earlier log.
  function reset(): void {
    generating.value = reading.value = false;
    asked = false;
    report.value = payloadSummary.value = analysisResult.value = null;
    errorText.value = analysisText.value = '';
    runningRead = null;
  }

  // Spreads one normalized report over the separate refs, whichever source it came from. A report
  // with unreadable analysis is still kept in `report`, with an error text beside it, so later
  // openings show it instead of generating again.
  function applyAiReport(value: unknown): AiWorkoutReport {
    const normalized = normalizeAiReport(value);
    report.value = normalized;
    asked = true;
    errorText.value = normalized.analysis_result ? '' : '报告解析失败';
    payloadSummary.value = normalized.payload_summary;
    analysisText.value = normalized.analysis_text;
    analysisResult.value = normalized.analysis_result;
    return normalized;
  }

  // The ids carried by the report come first in the cache key; the summary's log id is used only
  // when both are blank.
  function cache(applied: AiWorkoutReport): void {
    writeCachedReport(currentUid.value, firstTrimmed(applied.log_id, applied.logId, logId()), applied);
  }

  function readCachedAiReport(): AiWorkoutReport | null {
    const cached = readCachedReport(currentUid.value, logId());
    return cached ? applyAiReport(cached) : null;
  }

  async function readStored(): Promise<AiWorkoutReport | null> {
    reading.value = true;
    try {
      const reply = await logs.fetchAiReport(logId());
      asked = true;
      // A stored report is also written to the cache, so a later visit can be served by
      // readCachedAiReport without a request.
      if (isRecord(reply.report)) {
        const applied = applyAiReport(reply.report);
        cache(applied);
        return applied;
      }
      // The backend answered but has no report, so the report refs are emptied. `asked` is already
      // true, which makes the next fetchStoredAiReport return null without a request.
      report.value = payloadSummary.value = analysisResult.value = null;
      analysisText.value = '';
      return null;
    } catch (error) {
      // A failed read looks like "no report" to the caller and leaves errorText alone;
      // openAiReport then goes on to generate one.
      console.warn('报告读取失败:', error);
      return null;
    } finally {
      reading.value = false;
      // Cleared on success and failure alike; otherwise later calls would keep receiving this
      // finished promise.
      runningRead = null;
    }
  }

  // Goes from cheapest to dearest: a running read, the report in memory, the cache, then the
  // backend. A missing log id or another user's log gives null before any of these is tried.
  function fetchStoredAiReport(): Promise<AiWorkoutReport | null> {
    if (!logId() || !isOwnLog.value) return Promise.resolve(null);
    if (runningRead) return runningRead;
    if (report.value) return Promise.resolve(report.value);
    const cached = readCachedAiReport();
    // Once asked, an empty cache settles the matter: `cached` is null here and no second request
    // goes out.
    if (cached || asked) return Promise.resolve(cached);
    runningRead = readStored();
    return runningRead;
  }

  async function generateAiReport(): Promise<void> {
    // A second call during generation returns at once and does not wait for the first one's
    // result.
    if (generating.value) return;
    generating.value = true;
    errorText.value = '';
    try {
      const payload = buildAiReportPayload({ summary: summary.value, logs: ownLogs.value });
      const reply = await logs.generateAiReport(logId(), {
        routineName: toTrimmed(summary.value.routineName) || '自由训练',
        ...payload,
      });
      asked = true;
      // A full report goes through the same path as a stored one and is cached. Otherwise only the
      // loose analysis text is used: `report` stays as it was and nothing is cached, so with no
      // report in memory the next opening generates again.
      if (isRecord(reply.report)) cache(applyAiReport(reply.report));
      else {
        payloadSummary.value = isRecord(reply.payloadSummary) ? reply.payloadSummary : null;
        analysisText.value = toTrimmed(reply.analysisText);
        analysisResult.value = parseAnalysisText(analysisText.value);
        // Thrown to reach the catch below, which turns it into errorText just like a failed
        // request.
        if (!analysisResult.value) throw new Error('报告解析失败');
      }
      // A reply marked as cached brings nothing new, so the unread-message event is left out for
      // it.
      if (reply.cached !== true) emitEvent(UNREAD_MESSAGE_CHANGED_EVENT);
    } catch (error) {
      errorText.value = errorMessage(error, '分析数据准备失败');
      // Only the analysis is dropped; `report` and `payloadSummary` keep what was set before the
      // failure.
      analysisResult.value = null;
      console.warn('分析数据准备失败:', error);
    } finally {
      generating.value = false;
    }
  }

  return {
    generating,
    reading,
    report,
    errorText,
    payloadSummary,
    analysisResult,
    reset,
    readCachedAiReport,
    fetchStoredAiReport,
    generateAiReport,
  };
}
