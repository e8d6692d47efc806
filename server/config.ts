import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { parseRejectedLogFields } from './logSchema';

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder holding the SQLite database and uploaded files. */
  dataDir: string;
  /** A PostgreSQL database (`DATABASE_URL=postgres://…`) in place of SQLite in `dataDir`. */
  databaseUrl?: string;
  /** Built web app served at `/`; omitted in API-only tests. */
  staticDir?: string;
  /** Where the backend's log lines go (the e-mail codes among them); the console by default. */
  log?: (line: string) => void;
  /** Workout-log fields the backend refuses, standing in for an older log schema (`REJECT_LOG_FIELDS`). */
  rejectedLogFields?: readonly string[];
  /** The server's own secret; absent: kept in a file of the data folder, written on the first start. */
  secret?: string;
}

const projectPath = (folder: string) => fileURLToPath(new URL(`../${folder}`, import.meta.url));

function portFrom(value: string | undefined): number {
  const port = Number(value ?? 5180);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${value}"`);
  return port;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: '127.0.0.1',
    port: portFrom(env.PORT),
    dataDir: env.DATA_DIR ? resolve(env.DATA_DIR) : projectPath('data'),
    databaseUrl: env.DATABASE_URL || undefined,
    staticDir: env.STATIC_DIR ? resolve(env.STATIC_DIR) : projectPath('dist'),
    rejectedLogFields: parseRejectedLogFields(env.REJECT_LOG_FIELDS),
    secret: env.SERVER_SECRET || undefined,
  };
}
