/**
 * The feed of the partners' recent workouts (`getPartnerActivities`), 10 a page, kept per user and per set of
 * partners, persisted, answered from memory and refreshed behind it after a minute, with optimistic likes.
 * Replies that arrive after a clear or a change of user are dropped, and so is a further page that began
 * before the latest first-page load, which has replaced the feed it would extend.
 */
import { defineStore } from 'pinia';
import { readPartnerLogsPage } from '@protocol/partners';
import { PARTNER_ACTIVITIES_STORE_KEY } from '@/common/keys';
import { numberOrZero, toTrimmed } from '@/utils/core/values';
import {
  ACTIVITY_PAGE_SIZE,
  buildPartnerActivity,
  readPartnerActivity,
  withoutRepeatedActivities,
  type PartnerActivity,
} from '@/utils/partners/activityFeed';
import { resolveCurrentUid } from '@/utils/partnerCodeCache';
import { buildPartnerIdsSignature, type Partner } from '@/utils/partners/partnerRecords';
import { flippedLike } from '@/utils/partners/profileView';
import { callPartnerManager } from './partners/partnerManager';
import { useLibraryStore } from './library';
import { usePartnersStore } from './partners';
import { storePrivate } from './support/storePrivate';

const ACTIVITIES_FRESH_MS = 60_000;

export interface PartnerActivitiesState {
  activities: PartnerActivity[];
  isLoaded: boolean;
  hasMore: boolean;
  isLoadingMore: boolean;
  currentPage: number;
  lastFetchedAt: number;
  ownerUid: string;
  partnerIdsSignature: string;
}

const internals = storePrivate(() => ({
  firstPage: null as Promise<void> | null,
  /** raised by every clear and every change of user: replies of older loads store nothing */
  epoch: 0,
  /** raised by every first-page load that starts */
  firstPageLoads: 0,
}));

const initialState = (): PartnerActivitiesState => ({
  activities: [],
  isLoaded: false,
  hasMore: true,
  isLoadingMore: false,
  currentPage: 1,
  lastFetchedAt: 0,
  ownerUid: '',
  partnerIdsSignature: '',
});

function restoreActivities(stored: Record<string, unknown>): Partial<PartnerActivitiesState> | null {
  const items = Array.isArray(stored.activities) ? stored.activities : [];
  return {
    activities: items.map(readPartnerActivity).filter((item): item is PartnerActivity => item !== null),
    isLoaded: stored.isLoaded === true,
    hasMore: stored.hasMore !== false,
    currentPage: Math.max(1, Math.floor(numberOrZero(stored.currentPage)) || 1),
    lastFetchedAt: numberOrZero(stored.lastFetchedAt),
    ownerUid: toTrimmed(stored.ownerUid),
    partnerIdsSignature: toTrimmed(stored.partnerIdsSignature),
  };
}

type FeedStore = PartnerActivitiesState & { clearCache(): void };

function checkOwner(store: FeedStore): string {
  const uid = resolveCurrentUid();
  if (store.ownerUid && store.ownerUid !== uid) store.clearCache();
  store.ownerUid = uid;
  return uid;
}

function hasPartnerIds(partners: readonly Partner[]): boolean {
  return partners.some((partner) => partner.id);
}

async function loadLibraryForSummary(): Promise<void> {
  try {
    if (!(await useLibraryStore().loadExercises())) throw new Error('library not loaded');
  } catch (error) {
    console.warn('加载动作库用于搭子动态摘要失败，将继续使用日志原始字段:', error);
  }
}

export const usePartnerActivitiesStore = defineStore('partnerActivities', {
  state: initialState,

  actions: {
    /** Makes the feed current for the signed-in user and these partners; resolves when it can be shown. */
    async ensureActivitiesLoaded(
      partners: readonly Partner[],
      { forceRefresh = false }: { forceRefresh?: boolean } = {},
    ): Promise<void> {
      checkOwner(this);
      const signature = buildPartnerIdsSignature(partners);
      if (!signature || forceRefresh) return this.loadFirstPage(partners);
      const same = this.partnerIdsSignature === signature;
      const fresh = this.lastFetchedAt > 0 && Date.now() - this.lastFetchedAt < ACTIVITIES_FRESH_MS;
      const overgrown = this.activities.length > ACTIVITY_PAGE_SIZE * this.currentPage;
      if (this.isLoaded && same && overgrown) {
        this.clearCache();
        this.ownerUid = resolveCurrentUid();
        return this.loadFirstPage(partners);
      }
      if (this.isLoaded && same && fresh) return;
      if (this.isLoaded && same) {
        if (!internals(this).firstPage)
          this.loadFirstPage(partners).catch((error: unknown) =>
            console.warn('后台刷新训练动态失败:', error),
          );
        return;
      }
      return this.loadFirstPage(partners);
    },

    /** Page 1 in place of the feed; every caller meanwhile shares the one load. */
    loadFirstPage(partners: readonly Partner[]): Promise<void> {
      const own = internals(this);
      if (own.firstPage) return own.firstPage;
      own.firstPageLoads += 1;
      const load = this.fetchActivities(partners, 1, false).finally(() => {
        if (own.firstPage === load) own.firstPage = null;
      });
      own.firstPage = load;
      return load;
    },

    /** Loads one page and puts it in place of the feed, or after it. */
    async fetchActivities(partners: readonly Partner[], page = 1, append = false): Promise<void> {
      const uid = checkOwner(this);
      const own = internals(this);
      const epoch = own.epoch;
      const firstPageLoads = own.firstPageLoads;
      const signature = buildPartnerIdsSignature(partners);
      if (!hasPartnerIds(partners)) {
        Object.assign(this, {
          activities: [],
          isLoaded: true,
          hasMore: false,
          currentPage: 1,
          partnerIdsSignature: signature,
          lastFetchedAt: Date.now(),
        });
        return;
      }
      try {
        await loadLibraryForSummary();
        const served = readPartnerLogsPage(
          await callPartnerManager(
            'getPartnerActivities',
            { page, pageSize: ACTIVITY_PAGE_SIZE },
            '加载训练动态失败',
          ),
        );
        const overtaken = append && own.firstPageLoads !== firstPageLoads;
        if (own.epoch !== epoch || resolveCurrentUid() !== uid || overtaken) return;
        const library = useLibraryStore();
        const items = served.list.map((log) =>
          buildPartnerActivity(log, partners, (id) => library.getExerciseById(id)),
        );
        this.activities = withoutRepeatedActivities(append ? [...this.activities, ...items] : items);
        this.currentPage = page;
        this.hasMore = served.hasMore;
        this.isLoaded = true;
        this.partnerIdsSignature = signature;
        this.lastFetchedAt = Date.now();
      } catch (error) {
        console.warn('加载训练动态失败:', error);
        throw error;
      }
    },

    /** The page after `currentPage`, appended; nothing while one loads or when there is none. */
    async loadMore(partners: readonly Partner[]): Promise<void> {
      if (!this.hasMore || this.isLoadingMore) return;
      this.isLoadingMore = true;
      const epoch = internals(this).epoch;
      try {
        await this.fetchActivities(partners, this.currentPage + 1, true);
      } finally {
        if (internals(this).epoch === epoch) this.isLoadingMore = false;
      }
    },

    /** Likes or unlikes at once and confirms with the backend; a failure puts the exact earlier state back. */
    async toggleLike(id: string): Promise<{ liked: boolean; likeCount: number } | undefined> {
      const item = this.activities.find((entry) => entry.id === id || entry.logId === id);
      if (!item || !item.logId || item.likeLoading) return undefined;
      const own = internals(this);
      const epoch = own.epoch;
      const before = { likedByMe: item.likedByMe, likeCount: item.likeCount };
      const update = (patch: Partial<PartnerActivity>) => {
        if (own.epoch !== epoch) return;
        const current = this.activities.find((entry) => entry.logId === item.logId);
        if (current) Object.assign(current, patch);
      };
      update({ likeLoading: true, ...flippedLike(before) });
      try {
        const reply = await usePartnersStore().toggleWorkoutLike(item.logId);
        update({ likedByMe: reply.liked, likeCount: reply.likeCount });
        return reply;
      } catch (error) {
        update(before);
        throw error;
      } finally {
        update({ likeLoading: false });
      }
    },

    clearCache(): void {
      const own = internals(this);
      own.epoch += 1;
      own.firstPage = null;
      Object.assign(this, initialState());
    },

    /**
     * Drops the feed, so that the next load starts from page 1; with `clearPartnersState` the partner list
     * too, else that list is only marked stale, and the next load asks the backend for it again.
     */
    resetFeed({ clearPartnersState = false }: { clearPartnersState?: boolean } = {}): void {
      this.clearCache();
      const partners = usePartnersStore();
      if (clearPartnersState) partners.clearCache();
      else partners.markStale();
    },

    resetForSignOut(): void {
      this.clearCache();
    },
  },

  persist: {
    key: PARTNER_ACTIVITIES_STORE_KEY,
    pick: [
      'activities',
      'isLoaded',
      'hasMore',
      'currentPage',
      'lastFetchedAt',
      'ownerUid',
      'partnerIdsSignature',
    ],
    restore: restoreActivities,
  },
});
