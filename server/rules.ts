import { COLLECTIONS } from '../protocol/collections';
import { FEEDBACK_MAX_LENGTH } from '../protocol/feedback';
import { isPrivacySettings } from '../protocol/partners';
import type { WireFilter } from '../protocol/wire';
import { pickPaths, omitPaths } from './db/projection';
import type { StoredDocument } from './db/store';
import { isPlainObject } from './db/values';
import { notFound, tokenMissing } from './errors';
import { PROGRAM_SHAPE_CHECKS } from './plans/programFields';

/** Who is calling: the user id resolved from the token, absent when signed out. */
export interface Caller {
  uid?: string;
}

export type WriteAction = 'add' | 'update' | 'set' | 'remove';

export interface WriteRule {
  actions: ReadonlySet<WriteAction>;
  /** The documents the caller may change or remove, as a filter. */
  scope(caller: Caller): WireFilter;
  /** Top-level fields a client may write; absent: any field. */
  fields?: ReadonlySet<string>;
  /** Checks of the stored value of a written top-level field; a write that would fail one is refused. */
  validators?: Readonly<Record<string, (value: unknown) => boolean>>;
}

export interface CollectionRule {
  /** The field holding the owner's user id: the server sets it on add and refuses to change it. */
  ownerField?: string;
  /** The documents the caller may read, ANDed into every read; undefined: all of them. Throws when none. */
  readScope(caller: Caller): WireFilter | undefined;
  /** Absent: clients never write; the backend's functions do. */
  write?: WriteRule;
  /** Fields a filter or ordering may name; absent: any. Keeps a filter from probing fields a reader cannot see. */
  queryableFields?: ReadonlySet<string>;
  /** The caller's view of a stored document. */
  view?(doc: StoredDocument, caller: Caller): Partial<StoredDocument>;
}

export function signedInUid(caller: Caller): string {
  if (!caller.uid) throw tokenMissing();
  return caller.uid;
}

const ALL_WRITES: ReadonlySet<WriteAction> = new Set(['add', 'update', 'set', 'remove']);
const OFFICIAL_CREATORS = ['system', 'SYSTEM'];

const ownDocuments = (field: string) => (caller: Caller) => ({ [field]: signedInUid(caller) });

/** Read and written by their owner only. */
function owned(field = 'user_id'): CollectionRule {
  return {
    ownerField: field,
    readScope: ownDocuments(field),
    write: { actions: ALL_WRITES, scope: ownDocuments(field) },
  };
}

/** Read by their owner only, written by the backend. */
function ownedReadOnly(field = 'user_id'): CollectionRule {
  return { ownerField: field, readScope: ownDocuments(field) };
}

/** Official data: read by everyone, written by the backend. */
const official: CollectionRule = { readScope: () => undefined };

const fieldPaths = (fields: readonly string[]) => fields.map((field) => [field]);

/** The members' push client ids: the relay finds the partner's device itself, so no member reads them. */
const ROOM_DEVICE_FIELDS = ['host_cid', 'guest_cid'];
/** All that a former member still reads of a room: how the joint workout was trained. */
const FORMER_MEMBER_ROOM_FIELDS = ['_id', 'status', 'mode'];

/**
 * What a member is shown of a room, through the database and in the room functions' replies alike: all but the
 * devices to the current host and guest, how it was trained to a former member.
 */
export function roomView(doc: Record<string, unknown>, caller: Caller): Record<string, unknown> {
  return doc.host_uid === caller.uid || doc.guest_uid === caller.uid
    ? omitPaths(doc, fieldPaths(ROOM_DEVICE_FIELDS))
    : pickPaths(doc, fieldPaths(FORMER_MEMBER_ROOM_FIELDS));
}

/**
 * Rooms, written by the room functions: read by those who have been members (`member_uids`), kept in the
 * quota of their current host.
 */
const rooms: CollectionRule = {
  ownerField: 'host_uid',
  readScope: (caller) => ({ member_uids: signedInUid(caller) }),
  queryableFields: new Set(FORMER_MEMBER_ROOM_FIELDS),
  view: roomView,
};

/** Routines: the official ones (created by the system) are read by all, the rest only by their creator. */
const routines: CollectionRule = {
  ownerField: 'created_by',
  readScope: (caller) => ({
    created_by: { $cmd: 'in', value: caller.uid ? [caller.uid, ...OFFICIAL_CREATORS] : OFFICIAL_CREATORS },
  }),
  write: { actions: ALL_WRITES, scope: ownDocuments('created_by') },
};

/** Fields of an account that every signed-in user may see. */
const PUBLIC_ACCOUNT_FIELDS = ['nickname', 'avatar_file', 'avatar'];
/** Fields of an account that nobody reads through the database, not even its owner. */
const SECRET_ACCOUNT_FIELDS = ['password'];
export const NICKNAME_MAX_LENGTH = 32;
const URL_MAX_LENGTH = 1024;
const MAX_FREQUENT_GYMS = 12;
const GYM_ID_MAX_LENGTH = 64;
const MAX_HEIGHT_CM = 300;

const textUpTo = (length: number) => (value: unknown) => typeof value === 'string' && value.length <= length;
const GYM_NAME_MAX_LENGTH = 40;

/** A gym as the account stores it: an id and a name within their limits, a picture with an address. */
function isFrequentGym(value: unknown): boolean {
  if (!isPlainObject(value)) return false;
  const { id, name, image_file: picture } = value;
  return (
    typeof id === 'string' &&
    id.length > 0 &&
    id.length <= GYM_ID_MAX_LENGTH &&
    textUpTo(GYM_NAME_MAX_LENGTH)(name) &&
    (picture === undefined ||
      picture === null ||
      (isPlainObject(picture) && textUpTo(URL_MAX_LENGTH)(picture.url)))
  );
}

/** The fields a user may change on their own account, each with the check of its value. */
const WRITABLE_ACCOUNT_FIELDS: Readonly<Record<string, (value: unknown) => boolean>> = {
  nickname: textUpTo(NICKNAME_MAX_LENGTH),
  avatar: textUpTo(URL_MAX_LENGTH),
  avatar_file: (value) => isPlainObject(value) && textUpTo(URL_MAX_LENGTH)(value.url),
  gender: (value) => value === 0 || value === 1 || value === 2,
  height: (value) => typeof value === 'number' && value >= 0 && value <= MAX_HEIGHT_CM,
  frequent_gyms: (value) =>
    Array.isArray(value) && value.length <= MAX_FREQUENT_GYMS && value.every(isFrequentGym),
  default_frequent_gym_id: textUpTo(GYM_ID_MAX_LENGTH),
  privacy_settings: isPrivacySettings,
};

/** What an account's owner is shown of it: everything but the secrets. */
export function ownAccountView(account: StoredDocument): Partial<StoredDocument> {
  return omitPaths(account, fieldPaths(SECRET_ACCOUNT_FIELDS));
}

/** Accounts: each is its own owner's, in that owner's quota. */
const accounts: CollectionRule = {
  ownerField: '_id',
  readScope(caller) {
    signedInUid(caller);
    return undefined;
  },
  queryableFields: new Set(['_id', ...PUBLIC_ACCOUNT_FIELDS]),
  view: (doc, caller) =>
    doc._id === caller.uid
      ? ownAccountView(doc)
      : pickPaths(doc, fieldPaths(['_id', ...PUBLIC_ACCOUNT_FIELDS])),
  write: {
    actions: new Set(['update']),
    scope: (caller) => ({ _id: signedInUid(caller) }),
    fields: new Set(Object.keys(WRITABLE_ACCOUNT_FIELDS)),
    validators: WRITABLE_ACCOUNT_FIELDS,
  },
};

const INVENTORY_MAX_ITEMS = 200;
const EQUIPMENT_ID_MAX_LENGTH = 128;

function isInventoryEntry(value: unknown): boolean {
  return (
    isPlainObject(value) &&
    typeof value.equipment_id === 'string' &&
    value.equipment_id.length > 0 &&
    value.equipment_id.length <= EQUIPMENT_ID_MAX_LENGTH
  );
}

/** A gym's equipment, one document per owner and gym (a unique index keeps it so). */
const gymInventories: CollectionRule = {
  ...owned(),
  write: {
    actions: ALL_WRITES,
    scope: ownDocuments('user_id'),
    fields: new Set(['gym_id', 'equipment_items', 'updated_at']),
    validators: {
      gym_id: (value) => typeof value === 'string' && value.length > 0 && value.length <= GYM_ID_MAX_LENGTH,
      equipment_items: (value) =>
        Array.isArray(value) && value.length <= INVENTORY_MAX_ITEMS && value.every(isInventoryEntry),
      updated_at: (value) => typeof value === 'number' && Number.isFinite(value),
    },
  },
};

const UNIQUE_KEY_MAX_LENGTH = 256;

/**
 * Documents of their owner that hold one document per owner and key: the key is text, the only kind the
 * unique index holds, or null for none.
 */
function ownedByKey(key: string): CollectionRule {
  return {
    ...owned(),
    write: {
      actions: ALL_WRITES,
      scope: ownDocuments('user_id'),
      validators: { [key]: (value) => value === null || textUpTo(UNIQUE_KEY_MAX_LENGTH)(value) },
    },
  };
}

/** Feedback: its author adds the text once and reads their own; the reply is the backend's to write. */
const feedback: CollectionRule = {
  ownerField: 'user_id',
  readScope: ownDocuments('user_id'),
  write: {
    actions: new Set(['add']),
    scope: ownDocuments('user_id'),
    fields: new Set(['content', 'create_time']),
    validators: {
      content: (value) => textUpTo(FEEDBACK_MAX_LENGTH)(value) && value !== '',
      create_time: (value) => typeof value === 'number' && Number.isFinite(value),
    },
  },
};

/** Every collection clients may reach; any other name is refused. */
const RULES: Readonly<Record<string, CollectionRule>> = {
  [COLLECTIONS.exercise]: official,
  [COLLECTIONS.badges]: official,
  [COLLECTIONS.hotRoutines]: official,
  [COLLECTIONS.routines]: routines,
  [COLLECTIONS.users]: accounts,
  [COLLECTIONS.scores]: ownedReadOnly(),
  [COLLECTIONS.userBadges]: ownedReadOnly(),
  [COLLECTIONS.rooms]: rooms,
  // Written only through exercise-manager, which checks names, sizes and pictures.
  [COLLECTIONS.customExercise]: ownedReadOnly(),
  // Changed only through the toggle_favorite function, which checks the exercise.
  [COLLECTIONS.favoriteExercises]: ownedReadOnly(),
  [COLLECTIONS.workoutLogs]: ownedByKey('import_dedupe_key'),
  [COLLECTIONS.routineSnapshots]: owned(),
  [COLLECTIONS.userPrograms]: {
    ...owned(),
    write: { actions: ALL_WRITES, scope: ownDocuments('user_id'), validators: PROGRAM_SHAPE_CHECKS },
  },
  [COLLECTIONS.programSchedules]: owned('user_uid'),
  [COLLECTIONS.bodyRecords]: owned(),
  [COLLECTIONS.exerciseNotes]: owned(),
  [COLLECTIONS.equipmentInventory]: gymInventories,
  // Written through exercise-manager, which derives each link's player address.
  [COLLECTIONS.exerciseVideos]: ownedReadOnly(),
  [COLLECTIONS.progressiveApplications]: ownedByKey('suggestion_key'),
  [COLLECTIONS.progressivePreferences]: ownedByKey('preference_key'),
  [COLLECTIONS.feedback]: feedback,
};

/**
 * Collections only the backend's functions reach, by the field naming each document's owner, whose quota
 * holds it; null for official data and for a partnership, which belongs to both partners alike.
 */
const BACKEND_COLLECTIONS: Readonly<Record<string, string | null>> = {
  [COLLECTIONS.officialPrograms]: null,
  [COLLECTIONS.aiReports]: 'user_id',
  [COLLECTIONS.shareCodes]: 'owner_uid',
  [COLLECTIONS.systemNotifications]: 'user_id',
  [COLLECTIONS.likeNotifications]: 'user_id',
  [COLLECTIONS.partnerRequests]: 'from_uid',
  [COLLECTIONS.partnerships]: null,
  [COLLECTIONS.partnerCodes]: 'user_id',
  [COLLECTIONS.workoutLikes]: 'user_id',
};

export function ruleFor(collection: string): CollectionRule {
  if (!Object.hasOwn(RULES, collection)) throw notFound(`未知的集合: ${collection.slice(0, 64)}`);
  return RULES[collection];
}

/**
 * The field naming the owner of a collection's documents, which the quota counts them for; null for documents
 * that belong to nobody (official data); undefined for a collection the rules do not know, where the store
 * writes nothing.
 */
export function ownerFieldOf(collection: string): string | null | undefined {
  if (Object.hasOwn(RULES, collection)) return RULES[collection].ownerField ?? null;
  return Object.hasOwn(BACKEND_COLLECTIONS, collection) ? BACKEND_COLLECTIONS[collection] : undefined;
}
