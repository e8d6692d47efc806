/*
 * Compares the names of the two migration lists, order included, and checks how `configFromEnv`
 * passes on the database URL and data folder. No database is opened, so the SQL of the migrations
 * is not run here.
 */
import { describe, expect, it } from 'vitest';
import { configFromEnv } from '../../config';
import { schemaMigrations } from '../schema';
import { postgresMigrations } from './schema';

describe('the PostgreSQL schema', () => {
  it('has a migration of the same name, in the same order, for each of SQLite', () => {
    expect(postgresMigrations.map((migration) => migration.name)).toEqual(
      schemaMigrations.map((migration) => migration.name),
    );
  });

  it('is chosen by DATABASE_URL; without it the data folder keeps SQLite', () => {
    const url = 'postgres://app@db.example:5432/lift';
    expect(configFromEnv({ DATABASE_URL: url, DATA_DIR: '/srv/data' })).toMatchObject({
      databaseUrl: url,
      dataDir: '/srv/data',
    });
    expect(configFromEnv({ DATA_DIR: '/srv/data' }).databaseUrl).toBeUndefined();
  });
});
