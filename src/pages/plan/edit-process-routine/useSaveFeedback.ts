/**
 * What the cycle plan editor shows while it saves: the login module's custom overlay when configured, the
 * loading mask otherwise, and the success message held for its duration before the page is left.
 */
import { reactive } from 'vue';
import { LOGIN_MODULE_CONFIG } from '@/common/appConfig';
import { hideLoading, showLoading, showToast } from '@/platform';

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function useSaveFeedback() {
  const config = LOGIN_MODULE_CONFIG.saveLoading;
  const overlay = reactive({ visible: false, text: '', image: '' });

  function showSaving(): void {
    if (config.useCustom)
      Object.assign(overlay, { visible: true, text: config.title || '保存中...', image: config.image });
    else showLoading({ title: config.title || '保存中...', mask: true });
  }

  async function showSuccess(): Promise<void> {
    const title = config.successTitle || '保存成功';
    if (config.useCustom) Object.assign(overlay, { text: title, image: config.successImage || config.image });
    else showToast({ title, icon: 'success' });
    await pause(config.successDuration || 500);
  }

  function hideFeedback(): void {
    overlay.visible = false;
    if (!config.useCustom) hideLoading();
  }

  return { overlay, showSaving, showSuccess, hideFeedback };
}
