import { Worker, type ResourceLimits } from 'node:worker_threads';

/** Each worker registers the TypeScript loader the server runs under, then loads its module. */
const WORKER_BOOT = `
  const { workerData } = require('node:worker_threads');
  import('tsx/esm/api').then(({ register }) => { register(); return import(workerData.module); });
`;

/** A worker thread running a TypeScript module of the server (`new URL('./x.ts', import.meta.url).href`). */
export function startModuleWorker(
  module: string,
  data: Record<string, unknown> = {},
  resourceLimits?: ResourceLimits,
): Worker {
  return new Worker(WORKER_BOOT, { eval: true, workerData: { ...data, module }, resourceLimits });
}
