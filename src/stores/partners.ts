/**
 * The signed-in user's partners: the list of `getMyPartners`, kept per user, persisted, answered from memory
 * and refreshed behind it when older than 5 minutes, with locally saved copies of the partners' avatars. The
 * store also holds the client of every `partner-manager` action the partner pages call (`./partners/client`).
 */
import { defineStore } from 'pinia';
import { PARTNER_LIST_CHANGED_EVENT, PARTNERS_STORE_KEY } from '@/common/keys';
import { onEvent, onPlatformReset } from '@/platform';
import { ensureAvatarCached, getCachedAvatar } from '@/utils/avatarCache';
import { toIdText } from '@/utils/core/ids';
import { isRecord, numberOrZero } from '@/utils/core/values';
import { resolveCurrentUid } from '@/utils/partnerCodeCache';
import { normalizePartners, partnerIdOf, type Partner } from '@/utils/partners/partnerRecords';
import { callPartnerManager } from './partners/partnerManager';
import { PARTNER_CLIENT } from './partners/client';
import { storePrivate } from './support/storePrivate';

const PARTNERS_STALE_MS = 300_000;

export interface PartnersState {
  partners: Partner[];
  avatarPathMap: Record<string, string>;
  isLoaded: boolean;
  isLoading: boolean;
  lastFetchedAt: number;
  ownerUid: string;
}

const internals = storePrivate(() => ({
  load: null as Promise<Partner[]> | null,
  /** raised by every clear: a load begun before it stores nothing */
  epoch: 0,
  /** raised by every warm-up and every clear: the newest warm-up wins */
  warmUps: 0,
}));

type PartnersStoreCore = PartnersState & { clearCache(): void };

function restorePartners(stored: Record<string, unknown>): Partial<PartnersState> | null {
  const map = isRecord(stored.avatarPathMap) ? stored.avatarPathMap : {};
  return {
    partners: normalizePartners(stored.partners),
    avatarPathMap: Object.fromEntries(
      Object.entries(map).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    ),
    isLoaded: stored.isLoaded === true,
    lastFetchedAt: numberOrZero(stored.lastFetchedAt),
    ownerUid: toIdText(stored.ownerUid),
  };
}

/** The cache belongs to the signed-in user: another user's (or nobody's) is cleared first. */
function checkOwner(store: PartnersStoreCore): string {
  const uid = resolveCurrentUid();
  if (!uid || (store.ownerUid && store.ownerUid !== uid)) store.clearCache();
  store.ownerUid = uid;
  return uid;
}

function keptAvatarPaths(map: Record<string, string>, partners: readonly Partner[]): Record<string, string> {
  const ids = new Set(partners.map((partner) => partner.id));
  return Object.fromEntries(Object.entries(map).filter(([id, path]) => ids.has(id) && path));
}

/** No list loaded, marked stale, or loaded 300 s ago or more. */
function listIsStale(store: Pick<PartnersState, 'lastFetchedAt'>): boolean {
  return store.lastFetchedAt === 0 || Date.now() - store.lastFetchedAt >= PARTNERS_STALE_MS;
}

type LoadTarget = PartnersState & { warmPartnerAvatars(): Promise<void> };

/** One load; its reply is dropped when the cache was cleared or the user changed meanwhile. */
async function loadPartners(store: LoadTarget, epoch: number, uid: string): Promise<Partner[]> {
  const own = internals(store);
  store.isLoading = true;
  try {
    const served = await callPartnerManager<unknown>('getMyPartners', undefined, '加载搭子列表失败');
    if (own.epoch !== epoch || resolveCurrentUid() !== uid) return store.partners;
    const partners = normalizePartners(served);
    store.partners = partners;
    store.avatarPathMap = keptAvatarPaths(store.avatarPathMap, partners);
    store.isLoaded = true;
    store.lastFetchedAt = Date.now();
    store.warmPartnerAvatars().catch((error: unknown) => console.warn('预热搭子头像失败:', error));
    return partners;
  } finally {
    if (own.epoch === epoch) {
      own.load = null;
      store.isLoading = false;
    }
  }
}

const usePartnersStoreDefinition = defineStore('partners', {
  state: (): PartnersState => ({
    partners: [],
    avatarPathMap: {},
    isLoaded: false,
    isLoading: false,
    lastFetchedAt: 0,
    ownerUid: '',
  }),

  getters: {
    partnerCount(): number {
      return this.partners.length;
    },
  },

  actions: {
    /** The partner list; an empty list without a signed-in user. See `refreshPartners` for a load. */
    async ensurePartnersLoaded({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<
      Partner[]
    > {
      if (!checkOwner(this)) return [];
      if (forceRefresh || !this.isLoaded) return this.refreshPartners();
      if (listIsStale(this) && !internals(this).load)
        this.refreshPartners().catch((error: unknown) => console.warn('后台刷新搭子列表失败:', error));
      this.warmPartnerAvatars().catch((error: unknown) => console.warn('同步搭子头像缓存失败:', error));
      return this.partners;
    },

    /** Loads the list again; every caller meanwhile shares the one load. */
    refreshPartners(): Promise<Partner[]> {
      if (!checkOwner(this)) return Promise.resolve([]);
      const own = internals(this);
      own.load ??= loadPartners(this, own.epoch, this.ownerUid);
      return own.load;
    },

    /** Fills `avatarPathMap`: saved pictures for all at once, then downloads one after another. */
    async warmPartnerAvatars(given?: readonly Partner[]): Promise<void> {
      const partners = given ?? this.partners;
      const own = internals(this);
      const run = ++own.warmUps;
      const found = await Promise.all(
        partners.map(async (partner) =>
          partner.id && partner.avatar ? getCachedAvatar({ uid: partner.id, avatarUrl: partner.avatar }) : '',
        ),
      );
      if (own.warmUps !== run) return;
      partners.forEach((partner, index) => this.setAvatarPath(partner.id, found[index]));
      for (const partner of partners) {
        if (own.warmUps !== run) return;
        const id = partner.id;
        if (!id || !partner.avatar) {
          this.setAvatarPath(id, '');
          continue;
        }
        if (this.avatarPathMap[id]) continue;
        const path = await ensureAvatarCached({ uid: id, avatarUrl: partner.avatar });
        if (own.warmUps !== run) return;
        this.setAvatarPath(id, path);
      }
    },

    /** Sets or removes one entry, replacing the map only when the entry changes. */
    setAvatarPath(id: string, path: string): void {
      if (!id || (this.avatarPathMap[id] ?? '') === path) return;
      const next = { ...this.avatarPathMap };
      if (path) next[id] = path;
      else delete next[id];
      this.avatarPathMap = next;
    },

    /** The saved picture of a partner (a record or an id), else its link, else the fallback. */
    getPartnerAvatar(partnerOrId: Partner | string, fallback = ''): string {
      const own = typeof partnerOrId === 'string' ? '' : partnerOrId.avatar;
      if (this.ownerUid !== resolveCurrentUid()) return own || fallback;
      const key = typeof partnerOrId === 'string' ? toIdText(partnerOrId) : partnerIdOf(partnerOrId);
      const saved = key ? this.avatarPathMap[key] : '';
      if (saved) return saved;
      const held = key ? this.partners.find((partner) => partner.id === key)?.avatar : '';
      return own || held || fallback;
    },

    markStale(): void {
      this.lastFetchedAt = 0;
    },

    clearCache(): void {
      const own = internals(this);
      own.epoch += 1;
      own.warmUps += 1;
      own.load = null;
      this.partners = [];
      this.avatarPathMap = {};
      this.isLoaded = false;
      this.isLoading = false;
      this.lastFetchedAt = 0;
      this.ownerUid = resolveCurrentUid();
    },

    resetForSignOut(): void {
      this.clearCache();
    },

    ...PARTNER_CLIENT,
  },

  persist: {
    key: PARTNERS_STORE_KEY,
    pick: ['partners', 'avatarPathMap', 'isLoaded', 'lastFetchedAt', 'ownerUid'],
    restore: restorePartners,
  },
});

let listening = false;
onPlatformReset(() => {
  listening = false;
});

export type PartnersStore = ReturnType<typeof usePartnersStoreDefinition> & {
  /**
   * Whether the list is stale, judged against the clock at every read: a getter of the store would keep
   * its first answer while the list stays unchanged, so the store instance carries it as an accessor.
   */
  readonly isStale: boolean;
};

/** The partners store; the first use registers its "partnerListChanged" listener for the app's lifetime. */
export function usePartnersStore(): PartnersStore {
  const store = usePartnersStoreDefinition();
  if (!Object.hasOwn(store, 'isStale'))
    Object.defineProperty(store, 'isStale', { get: () => listIsStale(store), enumerable: true });
  if (!listening) {
    listening = true;
    onEvent(PARTNER_LIST_CHANGED_EVENT, () => usePartnersStoreDefinition().markStale());
  }
  return store as PartnersStore;
}
