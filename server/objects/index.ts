import type { CloudObject } from '../context';
import { planCo } from './plan-co';
import { uniIdCo } from './uni-id-co';

/** The cloud objects, by the name clients import them with: one module of this folder each. */
export const cloudObjects: Readonly<Record<string, CloudObject>> = {
  'plan-co': planCo,
  'uni-id-co': uniIdCo,
};
