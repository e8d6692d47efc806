/**
 * The confirmation before a day's template is replaced by another one of the sheet: the question, and the
 * replacement, during which the dialog stays and cannot be dismissed.
 */
import { reactive } from 'vue';
import { showToast } from '@/platform';
import { toText } from '@/utils/core/values';
import type { TemplateRecord } from '@/utils/plan/cycleTemplates';

export interface TemplateReplaceHost {
  /** puts the template on the selected day */
  pick: (entry: TemplateRecord) => Promise<void>;
  /** the name of the template the day has now */
  currentName: () => string;
  dayNumber: () => number;
}

export function useTemplateReplace(host: TemplateReplaceHost) {
  /** `text` stays while the closed dialog fades out */
  const confirm = reactive({
    show: false,
    candidate: null as TemplateRecord | null,
    replacing: false,
    text: '',
  });

  function replaceText(candidate: TemplateRecord): string {
    const name = toText(candidate.name) || '未命名模板';
    return ` 将 Day ${host.dayNumber()} 的「${host.currentName()}」替换为「${name}」？ `;
  }

  function askReplace(candidate: TemplateRecord): void {
    Object.assign(confirm, { show: true, candidate, text: replaceText(candidate) });
  }

  function dismiss(): void {
    Object.assign(confirm, { show: false, candidate: null });
  }

  function cancelReplace(): void {
    if (!confirm.replacing) dismiss();
  }

  async function confirmReplace(): Promise<void> {
    if (confirm.replacing || !confirm.candidate) return;
    confirm.replacing = true;
    try {
      await host.pick(confirm.candidate);
      dismiss();
    } catch (error) {
      console.error('替换模板失败:', error);
      showToast({ title: '替换失败，请重试', icon: 'none' });
    } finally {
      confirm.replacing = false;
    }
  }

  return { confirm, askReplace, dismiss, cancelReplace, confirmReplace };
}
