import { resolve } from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder holding the SQLite database and uploaded files. */
  dataDir: string;
  /** Built web app served at `/`; omitted in API-only tests. */
  staticDir?: string;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: '127.0.0.1',
    port: Number(env.PORT ?? 5180),
    dataDir: resolve(env.DATA_DIR ?? 'data'),
    staticDir: resolve(env.STATIC_DIR ?? 'dist'),
  };
}
