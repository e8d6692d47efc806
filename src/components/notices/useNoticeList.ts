/**
 * A notice page's list: 20 a page from the first at every show, the next at the end of the list, then all
 * marked read, which the home page hears as "unreadMessageChanged". A reload drops the replies of older
 * loads, and a next page that failed is asked for again.
 */
import { UNREAD_MESSAGE_CHANGED_EVENT } from '@/common/keys';
import { emitEvent, onReachBottom, onShow, showToast } from '@/platform';
import { NOTICE_PAGE_SIZE } from '@/stores/messages/notices';
import { usePagedList } from '@/ui';
import { partnerFailureText, PartnerManagerRefusal } from '@/utils/partners/partnerReplies';
import type { NoticePage } from '@protocol/partners';

/** What a notice's row shows. */
export interface NoticeRowView {
  title: string;
  subtitle: string;
  timeText: string;
  avatar?: string;
  icon: 'person' | 'bell' | 'bubble';
}

export interface NoticeListOptions<T> {
  fetchPage: (page: number) => Promise<NoticePage<T>>;
  markRead: () => Promise<void>;
}

export function useNoticeList<T extends { _id: string }>({ fetchPage, markRead }: NoticeListOptions<T>) {
  let lastError: unknown = null;
  const list = usePagedList<T>({
    pageSize: NOTICE_PAGE_SIZE,
    keyOf: (notice) => notice._id,
    fetchPage: async (page) => {
      try {
        const reply = await fetchPage(page);
        return { items: reply.list, hasMore: reply.hasMore };
      } catch (error) {
        lastError = error;
        throw error;
      }
    },
  });

  function toastFailure(loaded: boolean): void {
    if (loaded || !list.failed.value) return;
    showToast({
      title: partnerFailureText(lastError, { refused: '加载失败', failed: '加载失败，请重试' }),
      icon: 'none',
    });
  }

  async function markAllRead(): Promise<void> {
    try {
      await markRead();
    } catch (error) {
      console.warn('标记已读失败:', error);
      // a reply, whatever its code, still tells the home page to count again
      if (!(error instanceof PartnerManagerRefusal)) return;
    }
    emitEvent(UNREAD_MESSAGE_CHANGED_EVENT);
  }

  async function loadMore(): Promise<void> {
    toastFailure(await list.loadMore());
  }

  onShow(async () => {
    toastFailure(await list.reload());
    void markAllRead();
  });
  onReachBottom(() => void loadMore());

  return { notifications: list.items, state: list.state, loading: list.loading, loadMore };
}
