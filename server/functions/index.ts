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
export const cloudFunctions: Readonly<Record<string, CloudFunction>> = {
  'account-manager': accountManager,
  ai,
  'exercise-manager': exerciseManager,
  'extend-schedule': extendSchedule,
  'gym-room': gymRoom,
  'gym-signal': gymSignal,
  'partner-manager': partnerManager,
  'program-share': programShare,
  'sign-cos': signCos,
  toggle_favorite: toggleFavorite,
};
