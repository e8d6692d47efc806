import type { Backend } from '../backend';
import { applyMigrations, type Migration } from '../db/migrate';
import { officialExercises } from './exercises';
import { officialRoutines } from './routines';

/** Official data for a fresh database, as named data migrations: each runs once per database. */
function seedMigrations(backend: Pick<Backend, 'services'>): Migration[] {
  const { store } = backend.services;
  return [
    {
      name: 'seed-001-official-exercises-and-routines',
      up() {
        for (const exercise of officialExercises) store.insert('exercise', exercise);
        for (const routine of officialRoutines) store.insert('gym_routines', routine);
      },
    },
  ];
}

/** Seeds the backend's database once; answers the seeds applied now. */
export function seedDatabase(backend: Pick<Backend, 'services' | 'database'>): string[] {
  return applyMigrations(backend.database, seedMigrations(backend), backend.services.now);
}
