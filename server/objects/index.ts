import { OBJECTS, type ObjectMethodName, type ObjectName } from '../../protocol/functions';
import type { CloudObject } from '../context';
import { planCo } from './plan-co';
import { uniIdCo } from './uni-id-co';

/** The cloud objects, by the name clients import them with: one module of this folder each. */
export const cloudObjects: { readonly [N in ObjectName]: CloudObject<ObjectMethodName<N>> } = {
  [OBJECTS.plan]: planCo,
  [OBJECTS.account]: uniIdCo,
};
