import type { CloudFunction } from '../context';

/** The cloud functions, by the name clients call them with: one module of this folder each. */
export const cloudFunctions: Readonly<Record<string, CloudFunction>> = {};
