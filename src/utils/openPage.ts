import { navigateTo, showToast } from '@/platform';

/** What a tap on a page that cannot be opened (one not built yet) shows. */
export const PAGE_NOT_OPEN_TOAST = '该功能暂未开放';

/** Opens a page; one that cannot be opened gives a toast, never an error. Answers whether it opened. */
export async function openPage(url: string): Promise<boolean> {
  try {
    await navigateTo({ url });
    return true;
  } catch (error) {
    console.warn('[pages] cannot open', url, error);
    showToast({ title: PAGE_NOT_OPEN_TOAST, icon: 'none' });
    return false;
  }
}
