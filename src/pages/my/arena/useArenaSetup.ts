/** The arena page: the opponent and the event of the next match, both pets side by side. */
import { computed, ref } from 'vue';
import { useBusy } from '@/composables/useBusy';
import { onShow, showToast } from '@/platform';
import { ROUTES } from '@/routes';
import { usePartnersStore } from '@/stores/partners';
import { useUserStore } from '@/stores/user';
import { ARENA_EVENTS, buildArenaPet, getArenaEvent, trimArenaText, type ArenaPet } from '@/utils/arenaData';
import { firstCharacter } from '@/utils/core/characters';
import { openPage } from '@/utils/openPage';
import type { Partner } from '@/utils/partners/partnerRecords';

/** The opponent's card while no partner is chosen. */
function placeholderPet(): ArenaPet {
  // The record exists only to get a complete pet from buildArenaPet. Both names are then replaced,
  // so the card reads as waiting for a choice.
  const pet = buildArenaPet({ nickname: '待选搭子', id: 'placeholder' }, 'rival');
  return { ...pet, ownerName: '待选搭子', petName: '等待出战伙伴' };
}

/**
 * Falls through to the username, and then to a fixed word, when the trimmed text is empty, so the
 * result is not empty.
 */
export function partnerDisplayName(partner: Partner): string {
  return trimArenaText(partner.nickname) || trimArenaText(partner.username) || '搭子';
}

export function getPartnerInitial(partner: Partner): string {
  return firstCharacter(partnerDisplayName(partner)) || '搭';
}

/**
 * Only the partner's id and the event key are stored. The partner, both pets and the event are
 * derived from them, so a reloaded list shows up in the cards without another choice.
 */
export function useArenaSetup() {
  const partnersStore = usePartnersStore();
  const user = useUserStore();
  const selectedPartnerId = ref('');
  const selectedEventKey = ref(ARENA_EVENTS[0].key);
  const { busy: isLoading, run: whileLoading } = useBusy();

  const partners = computed(() => partnersStore.partners);
  // Looked up in the current list: a chosen partner who is no longer there gives null, which
  // brings back the placeholder card.
  const selectedPartner = computed(
    () => partners.value.find((partner) => String(partner.id) === selectedPartnerId.value) ?? null,
  );
  const myPet = computed(() => buildArenaPet(user.userInfo, 'self'));
  const opponentPet = computed(() =>
    selectedPartner.value ? buildArenaPet(selectedPartner.value, 'rival') : placeholderPet(),
  );

  async function loadPartners(): Promise<void> {
    await whileLoading(async () => {
      try {
        const list = await partnersStore.ensurePartnersLoaded();
        // Preselects the first partner only while none is chosen. This runs at each show, and
        // without the check it would undo the user's choice on coming back. An empty list leaves
        // the id empty.
        if (!selectedPartnerId.value && list.length) selectedPartnerId.value = list[0].id;
      } catch (error) {
        // Handled inside the busy run, so the failure does not travel on to onShow, which does not
        // wait for the promise. An earlier selection stays as it was.
        console.error('加载竞技场搭子失败:', error);
        showToast({ title: '搭子加载失败', icon: 'none' });
      }
    });
  }

  onShow(() => void loadPartners());

  return {
    partners,
    selectedPartnerId,
    selectedEventKey,
    isLoading,
    selectedPartner,
    selectedEvent: computed(() => getArenaEvent(selectedEventKey.value)),
    myPet,
    opponentPet,
    resolvePartnerAvatar: (partner: Partner): string => partnersStore.getPartnerAvatar(partner),
    selectPartner: (partner: Partner) => (selectedPartnerId.value = partner.id),
    selectEvent: (key: (typeof ARENA_EVENTS)[number]['key']) => (selectedEventKey.value = key),
    goAddPartner: () => openPage(ROUTES.partnersAddPartner),
    startBattle(): void {
      const partner = selectedPartner.value;
      // Tests the partner found, not the stored id, so an id that has dropped out of the list
      // cannot start a match either.
      if (!partner) {
        showToast({ title: '先选择一个搭子', icon: 'none' });
        return;
      }
      // The battle page gets nothing but these two values and builds its own state from them.
      void openPage(ROUTES.myArenaBattle, {
        partnerId: String(partner.id),
        eventKey: selectedEventKey.value,
      });
    },
  };
}
