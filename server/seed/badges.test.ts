/*
 * Runs the badge seed against an in-memory backend and checks what comes out at the other end:
 * wall entries, picture links, settlement results and stored records. The first group seeds, then
 * acts as a registered user would, so the definitions and the keys the settlements award have to
 * agree. The second group needs no backend and asks a bare Fastify instance for the drawn medals.
 * The backend is replaced before each test, so what one test seeds is not seen by the next.
 */
import Fastify from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildUserBadgeMap, resolveBadgeImageSource, selectWallBadges } from '@/utils/badgeWall';
import { readUserBadge } from '../../protocol/badges';
import { readEach } from '../../protocol/fieldReaders';
import type { Backend } from '../backend';
import { parseFilter } from '../db/filter';
import { TEMPLATE_BADGES } from '../badges/templateBadges';
import { WORKOUT_BADGES } from '../badges/workoutBadgeCatalogue';
import { memoryBackend, register } from '../testSupport';
import { registerBadgePictures } from './badgePictures';
import { officialBadges } from './badges';
import { seedDatabase } from './index';

let backend: Backend;
/**
 * Reads the store anew on each call, so a result taken before seeding does not show what the seed
 * added.
 */
const definitions = () => backend.services.store.find('badges', parseFilter({}));

// The parentheses are required: without them the opening brace would start a block instead of a
// destructuring assignment.
beforeEach(() => {
  ({ backend } = memoryBackend());
});

describe('the badge definitions seed', () => {
  it('defines every badge the settlements award, offered to every user with a served picture', async () => {
    await seedDatabase(backend);
    const user = await register(backend, 'alice');
    const shown = selectWallBadges(await definitions(), '');
    for (const { badge_id, name } of [...WORKOUT_BADGES, ...TEMPLATE_BADGES]) {
      const definition = shown.find((badge) => badge.badge_key === badge_id);
      expect(definition, badge_id).toMatchObject({ badge_name: name });
      const fileID = resolveBadgeImageSource(definition?.image);
      const { fileList } = await backend.tempUrls([fileID], user.token);
      expect(fileList[0].tempFileURL, badge_id).toBe(`/static/badges/${badge_id}.svg`);
    }
  });

  it('finds the definition of every badge a workout and a template settlement unlock', async () => {
    await seedDatabase(backend);
    const user = await register(backend, 'alice');
    const { store } = backend.services;
    const log = await store.insert('gym_workout_logs', {
      user_id: user.uid,
      status: 'completed',
      end_time: Date.UTC(2025, 0, 1),
      exercises: [{ name: '深蹲', unit: 'kg', sets: [{ weight: 100, reps: 3, rir: 1, is_completed: true }] }],
    });
    // The routine has to exist before the template settlement below, which is expected to award
    // template_first.
    await store.insert('gym_routines', { name: '腿日', created_by: user.uid });
    const settle = (data: Record<string, unknown>) =>
      backend.callFunction({ name: 'account-manager', data }, user.token);
    await settle({ action: 'settleWorkoutBadges', logId: log._id });
    await settle({ action: 'settleTemplateBadges' });

    const stored = await store.find('user_badges', parseFilter({ user_id: user.uid }));
    const earned = buildUserBadgeMap(readEach(stored, readUserBadge));
    const keys = new Set((await definitions()).map((badge) => badge.badge_key));
    // Other earned keys may be present too; the loop below checks those as well against the
    // definitions.
    expect(Object.keys(earned)).toEqual(
      expect.arrayContaining(['session_1', 'strength_100', 'feature_rir', 'template_first']),
    );
    for (const key of Object.keys(earned)) expect(keys.has(key), key).toBe(true);
  });

  it('keeps a definition the database already holds, keys older records, and runs once', async () => {
    const { store } = backend.services;
    await store.insert('badges', { badge_key: 'session_1', badge_name: '自有徽章' });
    // This record carries only a badge_id; after seeding it must have the same value as its
    // badge_key.
    const older = await store.insert('user_badges', { user_id: 'u1', badge_id: 'template_first' });
    await seedDatabase(backend);
    expect((await store.find('user_badges', parseFilter({ _id: older._id })))[0].badge_key).toBe(
      'template_first',
    );
    // Filtering rather than finding the first match lets a second session_1 definition beside the
    // existing one fail the test.
    const sessionOne = (await definitions()).filter((badge) => badge.badge_key === 'session_1');
    expect(sessionOne.map((badge) => badge.badge_name)).toEqual(['自有徽章']);
    expect((await definitions()).some((badge) => badge.badge_key === 'template_master')).toBe(true);
    // An empty list from the second call shows that the first left no seeding to do.
    expect(await seedDatabase(backend)).toEqual([]);
  });
});

describe('the badge pictures', () => {
  it('draws each official badge as an SVG medal, with its target figure where its key ends in one', async () => {
    const app = Fastify();
    await registerBadgePictures(app);
    const picture = async (key: string) => {
      const reply = await app.inject({ method: 'GET', url: `/static/badges/${key}.svg` });
      expect(reply.statusCode, key).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
      return reply.body;
    };
    for (const { badge_key } of officialBadges) await picture(badge_key);
    // The closing tag follows the figure directly, so this matches the drawn number and not the
    // key.
    expect(await picture('strength_100')).toContain('>100</text>');
    expect(await picture('feature_rir')).not.toContain('</text>');
    await app.close();
  });
});
