/**
 * Document database queries. Filters and updates are built from plain records, commands, update operators
 * and the current-user placeholder, and travel as structured wire values (never as query text). Replies
 * carry each value both at the top and under `result`, since callers read either.
 */
import { onPlatformReset } from '@/platform';
import { toCloudError, type CloudError } from './errors';
import { send as sendToBackend } from './send';
import type {
  CommandName,
  DbAction,
  DbRequest,
  DbResult,
  UpdateOperatorName,
  WireCommand,
  WireFilter,
  WireQuery,
} from '@protocol/wire';

/** A query command in a filter: `command.gte(5)`, chained with `.and()` / `.or()`. */
export class QueryCommand {
  constructor(
    readonly name: CommandName,
    readonly value?: unknown,
    readonly args?: readonly unknown[],
  ) {}

  and(...operands: Array<QueryOperand | QueryOperand[]>): QueryCommand {
    return new QueryCommand('and', undefined, [this, ...operands.flat()]);
  }

  or(...operands: Array<QueryOperand | QueryOperand[]>): QueryCommand {
    return new QueryCommand('or', undefined, [this, ...operands.flat()]);
  }
}

/** An update operator in an update's data: `command.inc(1)`. */
export class UpdateOperator {
  constructor(
    readonly name: UpdateOperatorName,
    readonly value?: unknown,
  ) {}
}

/** Stands for the signed-in user's id; the backend puts the id in from the call's token. */
export class CurrentUserPlaceholder {
  readonly placeholder = 'uid';
}

export const CURRENT_USER = Object.freeze(new CurrentUserPlaceholder());

export type QueryOperand = QueryCommand | Filter;
export type Filter = Record<string, unknown>;

function combine(name: 'and' | 'or', operands: Array<QueryOperand | QueryOperand[]>): QueryCommand {
  return new QueryCommand(name, undefined, operands.flat());
}

export const command = {
  eq: (value: unknown) => new QueryCommand('eq', value),
  neq: (value: unknown) => new QueryCommand('neq', value),
  gt: (value: unknown) => new QueryCommand('gt', value),
  gte: (value: unknown) => new QueryCommand('gte', value),
  lt: (value: unknown) => new QueryCommand('lt', value),
  lte: (value: unknown) => new QueryCommand('lte', value),
  in: (values: unknown[]) => new QueryCommand('in', values),
  nin: (values: unknown[]) => new QueryCommand('nin', values),
  exists: (present = true) => new QueryCommand('exists', present),
  and: (...operands: Array<QueryOperand | QueryOperand[]>) => combine('and', operands),
  or: (...operands: Array<QueryOperand | QueryOperand[]>) => combine('or', operands),
  inc: (by: number) => new UpdateOperator('inc', by),
  set: (value: unknown) => new UpdateOperator('set', value),
  remove: () => new UpdateOperator('remove'),
  push: (value: unknown) => new UpdateOperator('push', value),
};

type WireMode = 'filter' | 'update';

/** Turns commands, operators and the placeholder inside a value into their wire form. */
function toWire(value: unknown, mode: WireMode): unknown {
  if (value instanceof CurrentUserPlaceholder) return { $placeholder: 'uid' };
  if (value instanceof QueryCommand) {
    if (mode === 'update')
      throw new TypeError(`[database] the query command "${value.name}" cannot be used in an update`);
    const wire: WireCommand = { $cmd: value.name };
    if (value.value !== undefined) wire.value = toWire(value.value, mode);
    if (value.args) wire.args = value.args.map((arg) => toWire(arg, mode));
    return wire;
  }
  if (value instanceof UpdateOperator) {
    if (mode === 'filter')
      throw new TypeError(`[database] the update operator "${value.name}" cannot be used in a filter`);
    return value.value === undefined
      ? { $op: value.name }
      : { $op: value.name, value: toWire(value.value, mode) };
  }
  if (Array.isArray(value)) return value.map((item) => toWire(item, mode));
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toWire(item, mode)]));
  }
  return value;
}

export interface DatabaseErrorEvent {
  code: string;
  message: string;
}

type DatabaseErrorListener = (event: DatabaseErrorEvent) => void;
let errorListeners: DatabaseErrorListener[] = [];

onPlatformReset(() => {
  errorListeners = [];
});

/** Subscribes to failures of every database call; answers the unsubscribe. */
export function onDatabaseError(listener: DatabaseErrorListener): () => void {
  errorListeners = [...errorListeners, listener];
  return () => {
    errorListeners = errorListeners.filter((l) => l !== listener);
  };
}

function reportFailure(error: CloudError): void {
  for (const listener of errorListeners) {
    try {
      listener({ code: error.code, message: error.errMsg });
    } catch (failure) {
      console.error('[database] error listener failed', failure);
    }
  }
}

async function send(request: DbRequest): Promise<DbResult> {
  try {
    const result = await sendToBackend((backend, token) => backend.db(request, token));
    return typeof result === 'object' && result !== null ? result : {};
  } catch (failure) {
    const error = toCloudError(failure);
    reportFailure(error);
    throw error;
  }
}

type Reply<T extends object> = T & { result: T };

function reply<T extends object>(values: T): Reply<T> {
  return { ...values, result: { ...values } };
}

function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** `truncated`: the reply's size limit cut the page short; the documents after these follow on a next read. */
export type GetReply<T> = Reply<{ data: T[]; truncated?: boolean }>;
export type CountReply = Reply<{ total: number }>;
export type AddReply = Reply<{ id: string; ids: string[]; inserted: number }>;
export type UpdateReply = Reply<{ updated: number }>;
/** `inserted` is 1 when the document did not exist and was created */
export type SetReply = Reply<{ updated: number; inserted: number }>;
export type RemoveReply = Reply<{ deleted: number }>;

function fieldSelection(fields: string | string[] | Record<string, boolean>): Record<string, boolean> {
  if (!Array.isArray(fields) && typeof fields === 'object') return { ...fields };
  const names = (Array.isArray(fields) ? fields : fields.split(','))
    .map((name) => name.trim())
    .filter(Boolean);
  return Object.fromEntries(names.map((name) => [name, true]));
}

async function getDocs<T>(request: DbRequest): Promise<GetReply<T>> {
  const result = await send(request);
  const data = (Array.isArray(result.data) ? result.data : []) as T[];
  return reply(result.truncated === true ? { data, truncated: true } : { data });
}

async function updateDocs(request: DbRequest): Promise<UpdateReply> {
  return reply({ updated: numberOf((await send(request)).updated) });
}

async function removeDocs(request: DbRequest): Promise<RemoveReply> {
  return reply({ deleted: numberOf((await send(request)).deleted) });
}

/** A query over a collection; every step answers a new query and leaves this one as it was. */
export class Query<T = Record<string, unknown>> {
  constructor(
    protected readonly collectionName: string,
    protected readonly query: WireQuery = {},
  ) {}

  protected request(action: DbAction, extra: Partial<DbRequest> = {}): DbRequest {
    return { action, collection: this.collectionName, query: this.query, ...extra };
  }

  private next(change: Partial<WireQuery>): Query<T> {
    return new Query<T>(this.collectionName, { ...this.query, ...change });
  }

  /** A second `where` narrows the first: both must hold. */
  where(filter: Filter | QueryCommand): Query<T> {
    const wire = toWire(filter, 'filter') as WireFilter | WireCommand;
    return this.next({ where: this.query.where ? { $cmd: 'and', args: [this.query.where, wire] } : wire });
  }

  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Query<T> {
    return this.next({ orderBy: [...(this.query.orderBy ?? []), [field, direction]] });
  }

  skip(count: number): Query<T> {
    return this.next({ skip: count });
  }

  limit(count: number): Query<T> {
    return this.next({ limit: count });
  }

  /** The fields to answer ("a,b", a list, or `{ a: true }`); `_id` always comes along. */
  field(fields: string | string[] | Record<string, boolean>): Query<T> {
    return this.next({ field: fieldSelection(fields) });
  }

  get(): Promise<GetReply<T>> {
    return getDocs<T>(this.request('get'));
  }

  async count(): Promise<CountReply> {
    return reply({ total: numberOf((await send(this.request('count'))).total) });
  }

  /** Updates every matching document; the data may hold update operators. */
  update(data: Partial<T> | Filter): Promise<UpdateReply> {
    return updateDocs(this.request('update', { data: toWire(data, 'update') }));
  }

  remove(): Promise<RemoveReply> {
    return removeDocs(this.request('remove'));
  }
}

/** One document by id. */
export class DocumentReference<T = Record<string, unknown>> {
  constructor(
    private readonly collectionName: string,
    private readonly id: string,
  ) {}

  private request(action: DbAction, data?: unknown): DbRequest {
    return {
      action,
      collection: this.collectionName,
      docId: this.id,
      ...(data === undefined ? {} : { data }),
    };
  }

  /** Answers the document as a list of at most one. */
  get(): Promise<GetReply<T>> {
    return getDocs<T>(this.request('get'));
  }

  update(data: Partial<T> | Filter): Promise<UpdateReply> {
    return updateDocs(this.request('update', toWire(data, 'update')));
  }

  /** Replaces the whole document (creating it when missing). */
  async set(data: Partial<T> | Filter): Promise<SetReply> {
    const result = await send(this.request('set', toWire(data, 'update')));
    return reply({ updated: numberOf(result.updated), inserted: numberOf(result.inserted) });
  }

  remove(): Promise<RemoveReply> {
    return removeDocs(this.request('remove'));
  }
}

export class Collection<T = Record<string, unknown>> extends Query<T> {
  doc(id: string): DocumentReference<T> {
    return new DocumentReference<T>(this.collectionName, id);
  }

  /** Adds one document or a list; answers the new id (the first one for a list) and all ids. */
  async add(data: Partial<T> | Filter | Array<Partial<T> | Filter>): Promise<AddReply> {
    const result = await send(this.request('add', { data: toWire(data, 'update') }));
    const ids = Array.isArray(result.ids) ? result.ids.map(String) : result.id ? [String(result.id)] : [];
    return reply({
      id: typeof result.id === 'string' ? result.id : (ids[0] ?? ''),
      ids,
      inserted: numberOf(result.inserted) || ids.length,
    });
  }
}

export interface Database {
  collection<T = Record<string, unknown>>(name: string): Collection<T>;
  command: typeof command;
}

const db: Database = {
  collection: <T = Record<string, unknown>>(name: string) => new Collection<T>(name),
  command,
};

export function database(): Database {
  return db;
}
