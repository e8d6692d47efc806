/*
 * Turns a client's database request into checked store operations. A request is first validated
 * and parsed into a `RequestContext`, which also carries the collection's rule and the caller, and
 * `run` then dispatches on the action. Reads and targeted writes combine three filters, the rule's
 * scope, the document id and the client's own condition, so a client can narrow its scope but not
 * widen it. Written data passes through placeholder resolution and the rule's field and value
 * checks before it is stored. The JSON entry point shares all of this and differs only in how some
 * reads are put into text.
 */
import type { DbAction, DbRequest, DbResult } from '../protocol/wire';
import { and, filterPaths, MATCH_ALL, parseFilter, type FilterNode } from './db/filter';
import { parseFieldPath, pathText, type FieldPath } from './db/paths';
import { parseProjection, project, type Projection } from './db/projection';
import {
  isDocumentId,
  type DocumentStore,
  type JsonPage,
  type PageOptions,
  type StoredDocument,
} from './db/store';
import { applyUpdate, updatedPaths, validateUpdate } from './db/update';
import { assertPlainData, isPlainObject, resolvePlaceholders, toJson } from './db/values';
import { BackendError, badRequest, permissionDenied, quoted } from './errors';
import {
  ruleFor,
  signedInUid,
  type Caller,
  type CollectionRule,
  type WriteAction,
  type WriteRule,
} from './rules';

/** The most documents one read answers, also when no limit is asked for. */
const MAX_READ_LIMIT = 1000;
/**
 * The most characters of JSON one read answers by default: a read of large documents answers fewer of them,
 * marked `truncated`, rather than fail on a reply too long to send. Pages of the app's own documents stay far
 * below it.
 */
export const MAX_REPLY_CHARS = 16 * 1024 * 1024;
const MAX_ADD_COUNT = 1000;
/** A read that cannot go on: the next document alone is longer than a reply may be. */
const documentTooLongToRead = () =>
  new BackendError('REPLY_TOO_LARGE', '有一条记录过大，超过单次读取的上限，无法读取', 413);
const MAX_ORDER_FIELDS = 8;
const ACTIONS = new Set<DbAction>(['get', 'count', 'add', 'update', 'set', 'remove']);
const COLLECTION_NAME = /^[A-Za-z0-9_-]{1,64}$/;

interface ParsedQuery {
  filter: FilterNode;
  /**
   * Kept apart from `filter` because a write must tell a missing condition from one that was sent;
   * even an empty `where` object counts as sent.
   */
  hasWhere: boolean;
  orderBy: Array<readonly [FieldPath, 'asc' | 'desc']>;
  skip: number;
  limit: number;
  projection?: Projection;
}

export interface DataAccessOptions {
  /** The most characters of JSON one read answers; `MAX_REPLY_CHARS` by default. */
  maxReplyChars?: number;
}

/** One database request of a client, checked against the collection's rules and run on the store. */
export function executeDbRequest(
  store: DocumentStore,
  request: DbRequest,
  caller: Caller,
  options: DataAccessOptions = {},
): DbResult {
  return run(requestContext(store, request, caller, options), request);
}

/**
 * The same, answered as the JSON text of its reply. Documents that go out as stored (no view of the rules, no
 * projection) are copied from the store's text, never parsed and written again.
 */
export function executeDbRequestJson(
  store: DocumentStore,
  request: DbRequest,
  caller: Caller,
  options: DataAccessOptions = {},
): string {
  const context = requestContext(store, request, caller, options);
  // A view or a projection has to reshape each document, so those reads, like the other actions,
  // go through `run` and are serialised from its result.
  if (request.action === 'get' && !context.rule.view && !context.query.projection) {
    const { texts, truncated } = readPage(context);
    return `{"data":[${texts.join(',')}]${truncated ? ',"truncated":true' : ''}}`;
  }
  return JSON.stringify(run(context, request));
}

function requestContext(
  store: DocumentStore,
  request: DbRequest,
  caller: Caller,
  options: DataAccessOptions,
): RequestContext {
  // Must come first: the rule lookup and the query parsing below rely on a request whose shape has
  // been checked.
  assertRequestShape(request);
  return {
    store,
    rule: ruleFor(request.collection),
    caller,
    collection: request.collection,
    docId: request.docId,
    query: parseQuery(request.query, caller),
    maxReplyChars: options.maxReplyChars ?? MAX_REPLY_CHARS,
  };
}

function run(context: RequestContext, request: DbRequest): DbResult {
  const { store } = context;
  switch (request.action) {
    case 'get':
      return readDocuments(context);
    case 'count':
      // The total covers every match in the read scope; `skip` and `limit` don't affect it, though
      // `orderBy` fields are still checked by `readFilter`.
      return { total: store.count(context.collection, readFilter(context)) };
    case 'add':
      return addDocuments(context, request.data);
    case 'update':
      return { updated: updateDocuments(context, request.data) };
    case 'set':
      return setDocument(context, request.data);
    case 'remove':
      return { deleted: removeDocuments(context) };
  }
}

/**
 * The `DbRequest` type says nothing about what a client really sent, so the shape is checked at
 * run time, starting with whether it is an object at all.
 */
function assertRequestShape(request: DbRequest): void {
  if (!isPlainObject(request)) throw badRequest('数据库请求必须是对象');
  if (!ACTIONS.has(request.action)) throw badRequest(`未知的数据库操作: ${quoted(request.action)}`);
  if (typeof request.collection !== 'string' || !COLLECTION_NAME.test(request.collection)) {
    throw badRequest('集合名无效');
  }
  if (request.docId !== undefined && !isDocumentId(request.docId)) throw badRequest('文档 id 无效');
}

interface RequestContext {
  store: DocumentStore;
  rule: CollectionRule;
  caller: Caller;
  collection: string;
  docId?: string;
  query: ParsedQuery;
  maxReplyChars: number;
}

/**
 * A null query counts as absent. Placeholders in `where` are resolved with the caller's uid before
 * parsing. A limit of 5000 is quietly cut to 1000, while 0 is refused.
 */
function parseQuery(query: unknown, caller: Caller): ParsedQuery {
  if (query === undefined || query === null)
    return { filter: MATCH_ALL, hasWhere: false, orderBy: [], skip: 0, limit: MAX_READ_LIMIT };
  if (!isPlainObject(query)) throw badRequest('query 必须是对象');
  return {
    filter: parseFilter(resolvePlaceholders(query.where, caller.uid)),
    hasWhere: query.where !== undefined && query.where !== null,
    orderBy: parseOrderBy(query.orderBy),
    skip: wholeNumber(query.skip, 'skip', { fallback: 0, min: 0 }),
    limit: Math.min(wholeNumber(query.limit, 'limit', { fallback: MAX_READ_LIMIT, min: 1 }), MAX_READ_LIMIT),
    projection: parseProjection(query.field),
  };
}

function parseOrderBy(orderBy: unknown): ParsedQuery['orderBy'] {
  if (orderBy === undefined) return [];
  if (!Array.isArray(orderBy) || orderBy.length > MAX_ORDER_FIELDS) throw badRequest('orderBy 无效');
  return orderBy.map((term: unknown) => {
    if (!Array.isArray(term) || (term[1] !== 'asc' && term[1] !== 'desc'))
      throw badRequest('orderBy 的方向必须是 asc 或 desc');
    return [parseFieldPath(term[0]), term[1]] as const;
  });
}

/**
 * Only undefined takes the fallback; null, text such as "10", fractions and values below `min` are
 * refused rather than converted.
 */
function wholeNumber(value: unknown, name: string, bounds: { fallback: number; min: number }): number {
  if (value === undefined) return bounds.fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < bounds.min)
    throw badRequest(`${name} 无效`);
  return value;
}

/**
 * Without an id this matches everything, so it can be joined into a filter without changing it.
 */
const idFilter = (docId: string | undefined): FilterNode =>
  docId === undefined ? MATCH_ALL : { kind: 'in', path: ['_id'], values: [docId] };

/** A document named by id that exists outside the caller's scope is refused rather than silently missed. */
function assertReachable(context: RequestContext, scope: FilterNode): void {
  // Counts twice: once by id alone, once by id within the scope. Found by the first and not by the
  // second means refused. An id that doesn't exist passes, and the read or write then just matches
  // nothing.
  const { store, collection, docId } = context;
  if (docId === undefined) return;
  if (
    store.count(collection, idFilter(docId)) > 0 &&
    store.count(collection, and(idFilter(docId), scope)) === 0
  ) {
    throw permissionDenied('无权访问该文档');
  }
}

/** A filter or ordering, of reads and writes alike, names only the fields a collection lets readers see. */
function assertQueryable(rule: CollectionRule, named: readonly FieldPath[]): void {
  // A rule without `queryableFields` allows every path. Where it has them, the check matters
  // because filtering or sorting by a hidden field would reveal its value through which documents
  // match, even if the field is never returned.
  const hidden = rule.queryableFields && named.find((path) => !rule.queryableFields!.has(pathText(path)));
  if (hidden) throw permissionDenied(`不能按字段 ${pathText(hidden)} 查询`);
}

function readFilter(context: RequestContext): FilterNode {
  const { rule, query } = context;
  const scope = parseFilter(rule.readScope(context.caller));
  // Only the names the client sent are checked; the rule's own scope may use fields that clients
  // can't query.
  assertQueryable(rule, [...filterPaths(query.filter), ...query.orderBy.map(([path]) => path)]);
  assertReachable(context, scope);
  return and(scope, idFilter(context.docId), query.filter);
}

function readPage(context: RequestContext): JsonPage {
  const { query } = context;
  const options: PageOptions = {
    orderBy: query.orderBy,
    skip: query.skip,
    limit: query.limit,
    maxChars: context.maxReplyChars,
  };
  const page = context.store.findJsonPage(context.collection, readFilter(context), options);
  // An empty truncated page would leave a client that pages by `skip` stuck at the same place, so
  // it becomes an error. A truncated page with at least one document is a normal reply.
  if (page.truncated && page.texts.length === 0) throw documentTooLongToRead();
  return page;
}

function readDocuments(context: RequestContext): DbResult {
  const { rule, caller, query } = context;
  const { texts, truncated } = readPage(context);
  // The view runs before the projection, so a client can't ask by name for a field the view has
  // taken out.
  const data = texts.map((text) => {
    const doc = JSON.parse(text) as StoredDocument;
    return project(rule.view ? rule.view(doc, caller) : doc, query.projection);
  });
  return truncated ? { data, truncated } : { data };
}

function writeRule(context: RequestContext, action: WriteAction): WriteRule {
  // A collection whose rule has no `write` part is read-only: every write action is refused.
  const write = context.rule.write;
  if (!write || !write.actions.has(action))
    throw permissionDenied(`集合 ${context.collection} 不允许此写入操作`);
  return write;
}

/** Placeholders resolve before the check, so that a bare placeholder is no record however it was sent. */
function plainRecord(value: unknown, caller: Caller): Record<string, unknown> {
  const resolved = resolvePlaceholders(value, caller.uid);
  if (!isPlainObject(value) || !isPlainObject(resolved)) throw badRequest('写入的数据必须是对象');
  return toJson(resolved);
}

function assertWritableFields(write: WriteRule, paths: FieldPath[]): void {
  // Checks the first segment only, so a change to `a.b` needs `a` to be writable. `_id` passes
  // here, and a rule without `fields` allows every field.
  const denied = write.fields && paths.find((path) => path[0] !== '_id' && !write.fields!.has(path[0]));
  if (denied) throw permissionDenied(`不能修改字段 ${pathText(denied)}`);
}

/** The written top-level fields of a document as it would be stored pass the rule's checks (absent is fine). */
function assertValidValues(write: WriteRule, doc: Record<string, unknown>, fields: readonly string[]): void {
  const checks = write.validators;
  // `Object.hasOwn` keeps a field named like an inherited member, such as `constructor`, from
  // being taken for a validator.
  const invalid =
    checks &&
    fields.find(
      (field) => Object.hasOwn(checks, field) && doc[field] !== undefined && !checks[field](doc[field]),
    );
  if (invalid) throw badRequest(`字段 ${invalid} 的值无效`);
}

/** Sets the owner of a new document to the caller, refusing a document made out to somebody else. */
function claimOwner(context: RequestContext, doc: Record<string, unknown>): Record<string, unknown> {
  const field = context.rule.ownerField;
  if (!field) return doc;
  const uid = signedInUid(context.caller);
  // An absent or null owner is filled in and the caller's own uid is accepted; a different uid is
  // refused.
  const named = doc[field];
  if (named !== undefined && named !== null && named !== '' && named !== uid)
    throw permissionDenied(`不能把 ${field} 设为其他用户`);
  return { ...doc, [field]: uid };
}

/**
 * The field check runs before `claimOwner`, so an owner field sent by the client must be writable,
 * while the one the backend fills in need not be.
 */
function newDocument(context: RequestContext, write: WriteRule, value: unknown): Record<string, unknown> {
  const doc = plainRecord(value, context.caller);
  assertPlainData(doc);
  assertWritableFields(
    write,
    Object.keys(doc).map((key) => [key]),
  );
  assertValidValues(write, doc, Object.keys(doc));
  return claimOwner(context, doc);
}

function addDocuments(context: RequestContext, data: unknown): DbResult {
  const write = writeRule(context, 'add');
  // The result is dropped on purpose: the call also covers collections without an owner field, for
  // which `claimOwner` never asks for the uid.
  signedInUid(context.caller);
  const records = Array.isArray(data) ? data : [data];
  if (records.length === 0 || records.length > MAX_ADD_COUNT)
    throw badRequest(`一次最多添加 ${MAX_ADD_COUNT} 条文档`);
  // All records are checked before the transaction opens, so one bad record refuses the whole
  // batch before anything is inserted.
  const docs = records.map((record) => newDocument(context, write, record));
  const ids = context.store.transaction(() =>
    docs.map((doc) => context.store.insert(context.collection, doc)._id),
  );
  // The reply follows the shape of the request: an array of one record still gets `ids`, a bare
  // record gets `id`.
  return Array.isArray(data) ? { ids, inserted: ids.length } : { id: ids[0], inserted: 1 };
}

function targetFilter(context: RequestContext, write: WriteRule): FilterNode {
  // Keeps an update or removal that names neither an id nor a condition from reaching every
  // document in the caller's scope.
  if (context.docId === undefined && !context.query.hasWhere) throw badRequest('请指定文档 id 或条件');
  const scope = parseFilter(write.scope(context.caller));
  assertQueryable(context.rule, filterPaths(context.query.filter));
  assertReachable(context, scope);
  return and(scope, idFilter(context.docId), context.query.filter);
}

function updateDocuments(context: RequestContext, data: unknown): number {
  const write = writeRule(context, 'update');
  const change = plainRecord(data, context.caller);
  if (Object.keys(change).length === 0) throw badRequest('更新内容不能为空');
  // The touched paths are worked out once, for the permission check here and for the value checks
  // on each changed document below.
  const paths = updatedPaths(change);
  assertWritableFields(write, paths);
  validateUpdate(change);
  const ownerField = context.rule.ownerField;
  return context.store.update(context.collection, targetFilter(context, write), (doc) => {
    const next = applyUpdate(doc, change);
    // Compares the owner before and after the change is applied, so it holds however the change
    // reached the field. Writing the same owner again is no change and passes.
    if (ownerField && next[ownerField] !== doc[ownerField]) throw permissionDenied('不能修改文档的归属');
    // Runs on the resulting document, because the final value of a field can depend on what was
    // stored before. Only the top-level fields the change touched are checked, so an old invalid
    // value elsewhere doesn't block the update.
    assertValidValues(
      write,
      next,
      paths.map((path) => path[0]),
    );
    return next;
  });
}

function setDocument(context: RequestContext, data: unknown): DbResult {
  const write = writeRule(context, 'set');
  if (context.docId === undefined) throw badRequest('set 需要文档 id');
  const doc = newDocument(context, write, data);
  // The data may repeat the id it is addressed to but not name another one.
  if (doc._id !== undefined && doc._id !== context.docId) throw badRequest('不能修改 _id');
  // Called for its checks, with the filter left unused: an existing document outside the write
  // scope is refused before `replace` runs. An unknown id passes, which is how `set` can create a
  // document.
  targetFilter(context, write);
  const outcome = context.store.replace(context.collection, { ...doc, _id: context.docId } as StoredDocument);
  return outcome === 'inserted'
    ? { id: context.docId, inserted: 1, updated: 0 }
    : { updated: outcome === 'updated' ? 1 : 0 };
}

function removeDocuments(context: RequestContext): number {
  const write = writeRule(context, 'remove');
  return context.store.remove(context.collection, targetFilter(context, write));
}
