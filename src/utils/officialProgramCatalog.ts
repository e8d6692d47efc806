/** The four built-in official programme cards of the plan tab, and catalogue cards from backend documents. */
import { pageUrl, ROUTES } from '@/routes';
import { isRecord, toText } from '@/utils/core/values';
import { acceptedPictureAddress } from '@protocol/pictures';

export interface OfficialProgramCard {
  key: string;
  /**
   * Set on catalogue cards only; its presence decides whether the route carries `program_id`.
   */
  sourceProgramId?: string;
  title: string;
  subtitle: string;
  image: string;
  imageMode: string;
  imageStyle: string;
  background: string;
}

/**
 * Frozen because the same card objects are handed to everyone who imports the list; freezing the
 * array alone would leave their fields writable.
 */
const card = (
  key: string,
  title: string,
  subtitle: string,
  picture: string,
  background: string,
): OfficialProgramCard =>
  Object.freeze({
    key,
    title,
    subtitle,
    image: picture,
    imageMode: 'aspectFill',
    imageStyle: 'cover',
    background,
  });

export const BUILT_IN_OFFICIAL_PROGRAM_CARDS: readonly OfficialProgramCard[] = Object.freeze([
  card(
    'starter-strength',
    '新手4周启动',
    '适合刚开始系统训练的人群',
    '/pic/official-plan_01.webp',
    'linear-gradient(135deg, #3a7bd5, #00d2ff)',
  ),
  card(
    'hypertrophy-foundation',
    '8周基础增肌',
    '容量递进，建立增肌基础',
    '/pic/official-plan_02.webp',
    'linear-gradient(135deg, #f7971e, #ffd200)',
  ),
  card(
    'fat-loss-conditioning',
    '8周保肌减脂',
    '力量维持肌肉，体能提升消耗',
    '/pic/official-plan_03.webp',
    'linear-gradient(135deg, #11998e, #38ef7d)',
  ),
  card(
    'lumbar-friendly',
    '三分化全身训练',
    '推拉腿分化，覆盖全身肌群',
    '/pic/official-plan_04.webp',
    'linear-gradient(135deg, #8e2de2, #4a00e0)',
  ),
]);

/**
 * Shared by all catalogue cards, since no background is read from the documents.
 */
const CATALOGUE_BACKGROUND = 'linear-gradient(135deg, #232526, #414345)';

/**
 * Anything but an array gives an empty list, and entries that are not records are dropped. A
 * document whose id or name ends up empty is removed at the end, so each card can be opened and
 * has a title. Duplicate ids are kept.
 */
export function toOfficialProgramCards(programs: unknown): OfficialProgramCard[] {
  const list = Array.isArray(programs) ? programs.filter(isRecord) : [];
  return list
    .map((doc) => {
      const id = toText(doc._id ?? '');
      return {
        key: id,
        sourceProgramId: id,
        title: toText(doc.name ?? ''),
        subtitle: toText(doc.subtitle ?? ''),
        image: acceptedPictureAddress(doc.cover_image),
        imageMode: 'aspectFill',
        imageStyle: 'cover',
        background: CATALOGUE_BACKGROUND,
      };
    })
    .filter((entry) => entry.key && entry.title);
}

/**
 * A built-in card gives `key` and `title`; a catalogue card with id "p1" gives key=p1 and
 * program_id=p1 as well. An empty key gives an empty address instead of a page without a
 * programme.
 */
export function officialProgramRoute(entry: OfficialProgramCard): string {
  if (!entry.key) return '';
  const query = { key: entry.key, title: entry.title };
  return pageUrl(
    ROUTES.planOfficialPlan,
    entry.sourceProgramId ? { ...query, program_id: entry.sourceProgramId } : query,
  );
}
