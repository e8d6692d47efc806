/** The partner list page: the partners store's list, loaded at every show, each partner opening a profile. */
import { computed, ref } from 'vue';
import { onShow, showToast } from '@/platform';
import { ROUTES } from '@/routes';
import { usePartnersStore } from '@/stores/partners';
import { openPage } from '@/utils/openPage';
import type { Partner } from '@/utils/partners/partnerRecords';

/**
 * Gives the partner list page its rows, names, avatars and navigation. The list isn't copied:
 * `partners` is computed from the store, so a load only has to fill the store for the page to
 * follow. In a name, an empty string counts as missing, so a blank nickname gives way to the
 * username and then to the fixed text.
 */
export function partnerDisplayName(partner: Partner): string {
  return partner.nickname || partner.username || '一个不愿意透露名字的搭子';
}

export function usePartnerList() {
  const partnersStore = usePartnersStore();
  const partners = computed(() => partnersStore.partners);
  const isLoading = ref(false);

  async function loadPartners(): Promise<void> {
    // The loading state is for an empty list only; on a return to the page the rows stay visible
    // while the load runs.
    if (!partners.value.length) isLoading.value = true;
    try {
      await partnersStore.ensurePartnersLoaded({ forceRefresh: false });
    } catch (error) {
      // A failed load leaves the store's list on screen and adds a toast.
      console.warn('加载搭子列表失败:', error);
      showToast({ title: '加载失败，请重试', icon: 'none' });
    } finally {
      isLoading.value = false;
    }
  }

  const addPartner = () => openPage(ROUTES.partnersAddPartner);
  const viewPartnerDetail = (partner: Partner) => openPage(ROUTES.friend, { userId: partner.id });
  const resolvePartnerAvatar = (partner: Partner) =>
    partnersStore.getPartnerAvatar(partner, partner.avatar || '');

  onShow(() => void loadPartners());

  return { partners, isLoading, addPartner, viewPartnerDetail, resolvePartnerAvatar };
}
