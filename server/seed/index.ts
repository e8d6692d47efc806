import type { Backend } from '../backend';
import { parseFilter } from '../db/filter';
import { applyMigrations, type Migration } from '../db/migrate';
import { officialBadges } from './badges';
import { officialExercises } from './exercises';
import { hotRoutines, hotShareCodes, hotSourceRoutines, officialProgrammes } from './plans';
import { officialPlanProgrammes } from './officialPlans';
import { officialRoutines } from './routines';
import { WARMUP_TAGS } from './warmupTags';
import { COLLECTIONS } from '../../protocol/collections';

/** Official data for a fresh database, as named data migrations: each runs once per database. */
function seedMigrations(backend: Pick<Backend, 'services'>): Migration[] {
  const { store } = backend.services;
  return [
    {
      name: 'seed-001-official-exercises-and-routines',
      up() {
        for (const exercise of officialExercises) store.insert(COLLECTIONS.exercise, exercise);
        for (const routine of officialRoutines) store.insert(COLLECTIONS.routines, routine);
      },
    },
    {
      name: 'seed-002-warmup-recovery-tags-hot-routines-official-programmes',
      up() {
        for (const [id, tag] of Object.entries(WARMUP_TAGS)) {
          store.update(COLLECTIONS.exercise, parseFilter({ _id: id }), (exercise) => ({
            ...exercise,
            ...tag,
          }));
        }
        for (const routine of hotSourceRoutines) store.insert(COLLECTIONS.routines, routine);
        for (const hot of hotRoutines) store.insert(COLLECTIONS.hotRoutines, hot);
        for (const code of hotShareCodes) store.insert(COLLECTIONS.shareCodes, code);
        for (const programme of officialProgrammes) store.insert(COLLECTIONS.officialPrograms, programme);
      },
    },
    {
      name: 'seed-003-official-plan-programmes',
      up() {
        for (const programme of officialPlanProgrammes) store.insert(COLLECTIONS.officialPrograms, programme);
      },
    },
    {
      // Databases seeded before the exercises carried their equipment names get them.
      name: 'seed-004-exercise-equipment-names',
      up() {
        for (const { _id, equip } of officialExercises) {
          store.update(COLLECTIONS.exercise, parseFilter({ _id }), (exercise) => ({ ...exercise, equip }));
        }
      },
    },
    {
      // A key already defined in this database keeps its own definition. Badges settled before their records
      // carried `badge_key` get it, so the badge pages find them earned.
      name: 'seed-005-badge-definitions-and-record-keys',
      up() {
        for (const badge of officialBadges) {
          if (!store.count(COLLECTIONS.badges, parseFilter({ badge_key: badge.badge_key })))
            store.insert(COLLECTIONS.badges, { ...badge });
        }
        const keyless = parseFilter({
          badge_key: { $cmd: 'exists', value: false },
          badge_id: { $cmd: 'exists', value: true },
        });
        store.update(COLLECTIONS.userBadges, keyless, (record) =>
          typeof record.badge_id === 'string' ? { ...record, badge_key: record.badge_id } : record,
        );
      },
    },
  ];
}

/** Seeds the backend's database once; answers the seeds applied now. */
export function seedDatabase(backend: Pick<Backend, 'services' | 'database'>): string[] {
  return applyMigrations(backend.database, seedMigrations(backend), backend.services.now);
}
