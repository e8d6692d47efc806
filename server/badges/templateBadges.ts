/**
 * Template badges: awarded for the number of training templates a user has built (single plans and cycle
 * templates that the user created). Settling awards every badge whose threshold is reached and that the user
 * does not hold yet.
 */
import { callerUid, type CallContext } from '../context';
import { parseFilter } from '../db/filter';
import { COLLECTIONS } from '../../protocol/collections';
import type { SettleTemplateBadgesReply } from '../../protocol/functions';

const ROUTINES = COLLECTIONS.routines;
const USER_BADGES = COLLECTIONS.userBadges;

export const TEMPLATE_BADGES = [
  {
    badge_id: 'template_first',
    name: '初次建模',
    description: '创建第1个训练模板',
    story: '亲手搭好第一个训练模板，训练从此有章可循。',
    threshold: 1,
  },
  {
    badge_id: 'template_builder',
    name: '计划达人',
    description: '创建5个训练模板',
    story: '五个训练模板在手，不同的日子都有合适的安排。',
    threshold: 5,
  },
  {
    badge_id: 'template_master',
    name: '模板大师',
    description: '创建20个训练模板',
    story: '二十个训练模板，你已经是编排训练的行家。',
    threshold: 20,
  },
] as const;

export async function settleTemplateBadges(ctx: CallContext): Promise<SettleTemplateBadgesReply> {
  const uid = callerUid(ctx);
  const templateCount = await ctx.store.count(ROUTINES, parseFilter({ created_by: uid }));
  const awarded = await ctx.store.transaction(async (tx) => {
    const ids: string[] = [];
    for (const badge of TEMPLATE_BADGES.filter(({ threshold }) => templateCount >= threshold)) {
      if ((await tx.count(USER_BADGES, parseFilter({ user_id: uid, badge_id: badge.badge_id }))) > 0)
        continue;
      // the same record shape as the workout badges, so one badge list shows both
      await tx.insert(USER_BADGES, {
        user_id: uid,
        badge_id: badge.badge_id,
        badge_key: badge.badge_id,
        name: badge.name,
        description: badge.description,
        category: 'template_count',
        unlocked_at: ctx.now(),
      });
      ids.push(badge.badge_id);
    }
    return ids;
  });
  return { code: 0, msg: '', template_count: templateCount, awarded };
}
