/**
 * The contract of the backend's cloud functions and objects, for the app and the server alike: each name with
 * its actions (or methods), the request and reply of a call, and the convention its replies keep. No other
 * module spells a function's or an object's name.
 */
import type { EquipmentRecognition } from './equipment';
import type { GymRoomReply, RoomSignal, RoomStatus } from './room';

/** Account-style replies: `errCode` 0 (or none) with `errMsg`. */
export interface ErrCodeReply {
  errCode?: number | string | null;
  errMsg?: string;
}

/** Function replies with `code` 0 and `msg`. */
export interface CodeReply {
  code: number | string;
  msg?: string;
}

/** Function replies with `success` and `message`. */
export interface SuccessReply {
  success: boolean;
  message?: string;
}

/** How a reply says it succeeded: `code` 0, `success` true, or an `errCode` of 0 or none. */
export type ReplyConvention = 'code' | 'success' | 'errCode';

/**
 * The `ai` function's reply: the equipment recognised on the photos, or the workout report as stored (read by
 * the report reader) with `cached` when it was the stored one. A reply without `report` may hold the
 * analysis flat, as `analysisText` and `payloadSummary`.
 */
export interface AiReply extends CodeReply {
  recognition?: EquipmentRecognition;
  report?: Record<string, unknown>;
  cached?: boolean;
  analysisText?: unknown;
  payloadSummary?: unknown;
}

/** The `gym-signal` reply: the room's new state when the signal changed it. */
export interface GymSignalReply extends ErrCodeReply {
  stateVersion?: number;
  roomStatus?: RoomStatus;
}

/** A call's data naming one of the actions, with the action's own fields beside it. */
export type ActionRequest<A extends string> = { action: A } & Record<string, unknown>;

/** The reply of every partner manager action: `code` 0 on success, `msg` the text for the user. */
export interface PartnerManagerReply<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

export interface SignCosReply {
  code: number;
  msg: string;
  data?: SignedForm;
}

export interface ToggleFavoriteReply {
  code: number;
  msg: string;
}

export interface SignedForm {
  url: string;
  formData: Record<string, string>;
  key: string;
}

/**
 * A badge `settleWorkoutBadges` unlocked, as it was stored for the user (a type, not an interface, so that
 * readers holding badge records of their own may take it as one).
 */
export type SettledBadge = {
  badge_id: string;
  name: string;
  description: string;
  category: string;
  unlocked_at: number;
  /** the fields the summary's badge dialog reads */
  badge_key: string;
  badge_name: string;
  unlock_condition: string;
  image: string;
};

/** `account-manager` `settleWorkoutBadges`: the badges the log unlocked (none on a refusal). */
export interface SettleBadgesReply {
  code: number;
  msg: string;
  newlyUnlockedBadges: SettledBadge[];
}

/** `account-manager` `settleTemplateBadges`: the user's template count and the badge ids it awarded now. */
export interface SettleTemplateBadgesReply {
  code: number;
  msg: string;
  template_count: number;
  awarded: string[];
}

/** The actions of each function called with an `action`; the others take their data as it is. */
export const FUNCTION_ACTIONS = {
  'account-manager': ['deleteCurrentUser', 'settleTemplateBadges', 'settleWorkoutBadges'],
  ai: ['recognizeEquipment', 'getWorkoutAiReport', 'generateWorkoutAiReport'],
  'exercise-manager': [
    'createCustomExercise',
    'updateCustomExercise',
    'deleteCustomExercise',
    'listUserExerciseVideos',
    'createUserExerciseVideo',
    'updateUserExerciseVideo',
    'deleteUserExerciseVideo',
  ],
  'gym-room': ['create', 'join', 'info', 'update', 'leave'],
  'partner-manager': [
    'getMyPartners',
    'getPartnerProfile',
    'removePartner',
    'getPartnerWorkoutDetail',
    'getPartnerTogetherWorkout',
    'getPartnerWorkoutLogs',
    'getPartnerActivities',
    'getWorkoutLikeStatusBatch',
    'toggleWorkoutLike',
    'getMyCode',
    'generateCode',
    'getUserByCode',
    'sendRequest',
    'getMyRequests',
    'handleRequest',
    'getUnreadMessageSummary',
    'getLikeNotifications',
    'getSystemNotifications',
    'markLikeNotificationsRead',
    'markSystemNotificationsRead',
  ],
  'program-share': [
    'list_pro_official_programs',
    'get_pro_official_program',
    'import_by_program_id',
    'import_by_code',
    'create_code',
    'mark_routine_import_used',
  ],
} as const;

type ActionsOf<N extends keyof typeof FUNCTION_ACTIONS> = (typeof FUNCTION_ACTIONS)[N][number];

interface Contract<C extends ReplyConvention, Request, Reply> {
  convention: C;
  request: Request;
  reply: Reply;
}

/** Every cloud function by the name it is called with. */
export interface FunctionContracts {
  'account-manager': Contract<
    'code',
    ActionRequest<ActionsOf<'account-manager'>>,
    CodeReply & { newlyUnlockedBadges?: SettledBadge[]; template_count?: number; awarded?: string[] }
  >;
  ai: Contract<'code', ActionRequest<ActionsOf<'ai'>>, AiReply>;
  'exercise-manager': Contract<
    'success',
    ActionRequest<ActionsOf<'exercise-manager'>>,
    SuccessReply & { data?: unknown }
  >;
  'extend-schedule': Contract<
    'errCode',
    { schedule_id: string; target_date?: string },
    ErrCodeReply & { extended?: boolean }
  >;
  'gym-room': Contract<'errCode', ActionRequest<ActionsOf<'gym-room'>>, GymRoomReply>;
  'gym-signal': Contract<'errCode', RoomSignal, GymSignalReply>;
  'partner-manager': Contract<
    'code',
    { action: PartnerManagerAction; data?: Record<string, unknown> },
    PartnerManagerReply
  >;
  'program-share': Contract<
    'errCode',
    ActionRequest<ActionsOf<'program-share'>>,
    ErrCodeReply & Record<string, unknown>
  >;
  'sign-cos': Contract<'code', { ext: string; type: string; uniIdToken: string }, SignCosReply>;
  toggle_favorite: Contract<'code', { exercise_id: string }, ToggleFavoriteReply>;
}

export type PartnerManagerAction = ActionsOf<'partner-manager'>;

export type FunctionName = keyof FunctionContracts;
export type FunctionData<N extends FunctionName> = FunctionContracts[N]['request'];
export type FunctionReply<N extends FunctionName> = FunctionContracts[N]['reply'];
export type FunctionAction<N extends FunctionName> =
  FunctionData<N> extends { action: infer A extends string } ? A : never;

/** The functions by the key the code names them with. */
export const FUNCTIONS = {
  accountManager: 'account-manager',
  ai: 'ai',
  exerciseManager: 'exercise-manager',
  extendSchedule: 'extend-schedule',
  gymRoom: 'gym-room',
  gymSignal: 'gym-signal',
  partnerManager: 'partner-manager',
  programShare: 'program-share',
  signCos: 'sign-cos',
  toggleFavorite: 'toggle_favorite',
} as const satisfies Record<string, FunctionName>;

/** Each function keeps the reply convention it was built with. */
export const FUNCTION_CONVENTIONS: { readonly [N in FunctionName]: FunctionContracts[N]['convention'] } = {
  'account-manager': 'code',
  ai: 'code',
  'exercise-manager': 'success',
  'extend-schedule': 'errCode',
  'gym-room': 'errCode',
  'gym-signal': 'errCode',
  'partner-manager': 'code',
  'program-share': 'errCode',
  'sign-cos': 'code',
  toggle_favorite: 'code',
};

/** Every cloud object by the name it is imported with, and its methods; objects answer in the `errCode` convention. */
export interface ObjectContracts {
  'plan-co':
    | 'createSinglePlan'
    | 'saveCycleTemplatesBatch'
    | 'createCyclePlan'
    | 'updateCyclePlan'
    | 'enableCyclePlan'
    | 'disableCyclePlan'
    | 'deleteCycleTemplate'
    | 'deleteUnusedCycleTemplates';
  'uni-id-co':
    | 'registerUser'
    | 'login'
    | 'sendEmailCode'
    | 'loginByEmail'
    | 'logout'
    | 'getAccountInfo'
    | 'setPushCid'
    | 'updatePwd'
    | 'refreshToken'
    | 'bindWeixin'
    | 'unbindWeixin'
    | 'bindEmail'
    | 'unbindEmail'
    | 'setPwd';
}

export interface NewToken {
  token: string;
  /** epoch milliseconds */
  tokenExpired: number;
}

/** What the account object's sign-in and registration methods answer (besides `errCode` 0). */
export interface SignInReply extends NewToken {
  type?: 'login' | 'register';
  uid: string;
  /** the account's own fields, its secrets left out */
  userInfo?: Record<string, unknown>;
}

export type ObjectName = keyof ObjectContracts;
export type ObjectMethodName<N extends ObjectName> = ObjectContracts[N];

export const OBJECTS = {
  plan: 'plan-co',
  account: 'uni-id-co',
} as const satisfies Record<string, ObjectName>;
