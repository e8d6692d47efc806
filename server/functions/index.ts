import { FUNCTIONS, type FunctionName } from '../../protocol/functions';
import type { CloudFunction } from '../context';
import { accountManager } from './account-manager';
import { ai } from './ai';
import { exerciseManager } from './exercise-manager';
import { extendSchedule } from './extend-schedule';
import { gymRoom } from './gym-room';
import { gymSignal } from './gym-signal';
import { partnerManager } from './partner-manager';
import { programShare } from './program-share';
import { signCos } from './sign-cos';
import { toggleFavorite } from './toggle_favorite';

/** The cloud functions, by the name clients call them with: one module of this folder each. */
export const cloudFunctions: { readonly [N in FunctionName]: CloudFunction } = {
  [FUNCTIONS.accountManager]: accountManager,
  [FUNCTIONS.ai]: ai,
  [FUNCTIONS.exerciseManager]: exerciseManager,
  [FUNCTIONS.extendSchedule]: extendSchedule,
  [FUNCTIONS.gymRoom]: gymRoom,
  [FUNCTIONS.gymSignal]: gymSignal,
  [FUNCTIONS.partnerManager]: partnerManager,
  [FUNCTIONS.programShare]: programShare,
  [FUNCTIONS.signCos]: signCos,
  [FUNCTIONS.toggleFavorite]: toggleFavorite,
};
