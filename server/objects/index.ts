import type { CloudObject } from '../context';
import { uniIdCo } from './uni-id-co';

/** The cloud objects, by the name clients import them with: one module of this folder each. */
export const cloudObjects: Readonly<Record<string, CloudObject>> = {
  'uni-id-co': uniIdCo,
};
