/**
 * Partner codes and partner requests. Each user has one code of 8 upper-case letters drawn from the system's
 * secure random source; a new code retires the old one at once. A code is compared upper-cased, and codes
 * that find nobody count against the caller's account and address (`guessCode`), so codes cannot be tried
 * one by one.
 */
import { randomInt } from 'node:crypto';
import { COLLECTIONS } from '../../protocol/collections';
import {
  normalizePartnerCode,
  PARTNER_CODE_LENGTH,
  type MyRequestsReply,
  type PartnerCodeReply,
  type PartnerRequestRecord,
  type UserByCodeReply,
} from '../../protocol/partners';
import { readTimeValue } from '../../protocol/timeValue';
import type { CallContext } from '../context';
import { parseFilter } from '../db/filter';
import { isDocumentId, type StoredDocument } from '../db/store';
import { guessCode } from '../limits/guessCode';
import { account, ACCEPTED, arePartners, publicUser } from './partnerAccess';
import { fail, succeed, text, type PartnerAction as Action } from './partnerManagerReply';
import type { PartnerManagerReply } from '../../protocol/functions';

const CODES = COLLECTIONS.partnerCodes;
const REQUESTS = COLLECTIONS.partnerRequests;
/** Upper-case letters without I and O, which read like 1 and 0. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const CODE_PATTERN = new RegExp(`^[A-Z]{${PARTNER_CODE_LENGTH}}$`);
const REQUEST_MESSAGE_MAX = 100;
const PENDING = 'pending';

/**
 * `randomInt(24)` yields 0 to 23 with equal chance, which matches the indexes of the alphabet.
 * Eight letters give 24^8, about 110 billion codes, so a clash is rare but still has to be checked
 * for by the caller.
 */
function drawCode(): string {
  let code = '';
  for (let i = 0; i < PARTNER_CODE_LENGTH; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/**
 * Reading a single document is enough because `issueCode` updates the user's existing document
 * instead of adding a second one.
 */
async function codeDocOf(ctx: CallContext, uid: string): Promise<StoredDocument | undefined> {
  return (await ctx.store.find(CODES, parseFilter({ user_id: uid }), { limit: 1 }))[0];
}

/**
 * Gives "" when nobody holds the code, which callers use as a false value.
 */
async function ownerOfCode(ctx: CallContext, code: string): Promise<string> {
  const [doc] = await ctx.store.find(CODES, parseFilter({ code }), { limit: 1 });
  return doc ? text(doc.user_id) : '';
}

/** Gives the user a fresh code that nobody holds, in place of any older one. */
async function issueCode(ctx: CallContext, uid: string): Promise<string> {
  // The search for a free code and the write belong to one transaction, so that no other call
  // takes the same code between the two.
  return await ctx.store.transaction(async () => {
    let code = drawCode();
    // The user's own current code also counts as taken, so a forced new code differs from the one
    // it replaces.
    while (await ownerOfCode(ctx, code)) code = drawCode();
    const held = await codeDocOf(ctx, uid);
    // Overwriting the code in the same document is what retires the old one: no copy stays behind
    // for a lookup to find.
    if (held)
      await ctx.store.update(CODES, parseFilter({ _id: held._id }), (doc) => ({
        ...doc,
        code,
        created_at: ctx.now(),
      }));
    else await ctx.store.insert(CODES, { user_id: uid, code, created_at: ctx.now() });
    return code;
  });
}

/**
 * The code is made on the first ask, so a user who never opens this has no document in the
 * collection.
 */
const getMyCode: Action = async (ctx, uid) => {
  const held = text((await codeDocOf(ctx, uid))?.code);
  return succeed<PartnerCodeReply>({ partnerCode: held || (await issueCode(ctx, uid)) });
};

const generateCode: Action = async (ctx, uid, data) => {
  const held = text((await codeDocOf(ctx, uid))?.code);
  // Only the boolean true replaces a held code; "true" or 1 returns the old one. A user without a
  // code gets one either way.
  if (held && data.forceNew !== true) return succeed<PartnerCodeReply>({ partnerCode: held });
  return succeed<PartnerCodeReply>({ partnerCode: await issueCode(ctx, uid) });
};

/**
 * Callers tell the two cases apart with `'failure' in found` and return the failure reply
 * unchanged.
 */
type Lookup = { uid: string } | { failure: PartnerManagerReply };

/** The owner of a code; a caller out of tries is refused before the code is looked at. */
async function lookUpCode(ctx: CallContext, raw: unknown): Promise<Lookup> {
  const code = normalizePartnerCode(raw);
  const valid = CODE_PATTERN.test(code);
  // Malformed input also goes through `guessCode` and ends as a miss, without a search in the
  // store. Returning early for it would let such tries go uncounted.
  const guess = await guessCode(ctx, 'partnerCode', async () => {
    const owner = valid ? await ownerOfCode(ctx, code) : '';
    // A code whose owner no longer has an account is treated like one that nobody holds.
    return owner && (await account(ctx, owner)) ? owner : undefined;
  });
  // The blocked case comes first, since for a paused caller the lookup says nothing about the
  // code.
  if (guess.blocked) return { failure: fail(429, '搭子码错误次数过多，请10分钟后再试') };
  if (guess.found) return { uid: guess.found };
  return { failure: fail(404, valid ? '搭子码不存在' : '请输入8位搭子码') };
}

const getUserByCode: Action = async (ctx, uid, data) => {
  const found = await lookUpCode(ctx, data.code);
  if ('failure' in found) return found.failure;
  const { nickname, username, avatar } = publicUser(await account(ctx, found.uid));
  const reply: UserByCodeReply = { userId: found.uid, nickname, ...(username ? { username } : {}), avatar };
  return succeed(reply);
};

/**
 * Looks in one direction only. A request from `to` to `from` does not count here, so both users
 * may have asked each other; `acceptBetween` then settles both.
 */
async function pendingBetween(
  ctx: CallContext,
  from: string,
  to: string,
): Promise<StoredDocument | undefined> {
  return (
    await ctx.store.find(REQUESTS, parseFilter({ from_uid: from, to_uid: to, status: PENDING }), {
      limit: 1,
    })
  )[0];
}

const sendRequest: Action = async (ctx, uid, data) => {
  const message = text(data.message);
  // Checked on the trimmed text and before the lookup, so a message that is too long does not use
  // up a try. The length is in UTF-16 units, so many emoji count as two.
  if (message.length > REQUEST_MESSAGE_MAX) return fail(400, `留言不能超过${REQUEST_MESSAGE_MAX}字`);
  const found = await lookUpCode(ctx, data.partnerCode);
  if ('failure' in found) return found.failure;
  const to = found.uid;
  // Comes after the lookup because only the owner found shows that the code is the caller's own.
  if (to === uid) return fail(400, '不能添加自己为搭子');
  if (await arePartners(ctx, uid, to)) return fail(409, '你们已经是搭子了');
  if (await pendingBetween(ctx, uid, to)) return fail(409, '已发送申请，请等待对方处理');
  await ctx.store.insert(REQUESTS, {
    from_uid: uid,
    to_uid: to,
    message,
    status: PENDING,
    created_at: ctx.now(),
  });
  return succeed(undefined, '申请已发送');
};

/**
 * `otherUid` is the sender for a received request and the receiver for a sent one. The status is a
 * constant because callers pass only pending requests.
 */
async function requestRecord(
  ctx: CallContext,
  request: StoredDocument,
  otherUid: string,
): Promise<PartnerRequestRecord> {
  const { nickname, username, avatar } = publicUser(await account(ctx, otherUid));
  return {
    _id: request._id,
    userInfo: { nickname, ...(username ? { username } : {}), avatar },
    message: text(request.message),
    created_at: readTimeValue(request.created_at),
    status: PENDING,
  };
}

/**
 * `field` picks the side: `to_uid` for requests received, `from_uid` for those sent. Newest come
 * first, and settled requests drop out of both lists.
 */
async function pendingRequests(
  ctx: CallContext,
  field: 'from_uid' | 'to_uid',
  uid: string,
): Promise<StoredDocument[]> {
  return (await ctx.store.find(REQUESTS, parseFilter({ [field]: uid, status: PENDING }))).sort(
    (a, b) => readTimeValue(b.created_at) - readTimeValue(a.created_at),
  );
}

const getMyRequests: Action = async (ctx, uid) => {
  const reply: MyRequestsReply = {
    received: await Promise.all(
      (await pendingRequests(ctx, 'to_uid', uid)).map((doc) => requestRecord(ctx, doc, text(doc.from_uid))),
    ),
    sent: await Promise.all(
      (await pendingRequests(ctx, 'from_uid', uid)).map((doc) => requestRecord(ctx, doc, text(doc.to_uid))),
    ),
  };
  return succeed(reply);
};

/** Makes the two users partners, settling every pending request between them. */
async function acceptBetween(ctx: CallContext, a: string, b: string): Promise<void> {
  // Covers both directions: if Alice and Bob asked each other, accepting one request also settles
  // the other, which would otherwise stay pending between partners.
  for (const [from, to] of [
    [a, b],
    [b, a],
  ]) {
    // The filter on the pending status leaves requests rejected earlier as they are.
    await ctx.store.update(REQUESTS, parseFilter({ from_uid: from, to_uid: to, status: PENDING }), (doc) => ({
      ...doc,
      status: ACCEPTED,
      handled_at: ctx.now(),
    }));
  }
  // Keeps one partnership per pair when the two are partners already. The sorted uids store a pair
  // in the same order whoever accepted.
  if (!(await arePartners(ctx, a, b)))
    await ctx.store.insert(COLLECTIONS.partnerships, {
      user_ids: [a, b].sort(),
      status: ACCEPTED,
      created_at: ctx.now(),
    });
}

const handleRequest: Action = async (ctx, uid, data) => {
  const requestId = text(data.requestId);
  const decision = data.action;
  // The id is checked before it goes into a filter, and anything but the two known decisions is
  // refused, so a misspelt action cannot fall through to accepting.
  if (!isDocumentId(requestId) || (decision !== 'accept' && decision !== 'reject'))
    return fail(400, '参数错误');
  // The filter itself is the permission check: the request must be addressed to the caller and
  // still be pending. The sender, an outsider and a second decision all end in the same 404.
  const [request] = await ctx.store.find(
    REQUESTS,
    parseFilter({ _id: requestId, to_uid: uid, status: PENDING }),
    {
      limit: 1,
    },
  );
  if (!request) return fail(404, '申请不存在或已处理');
  const from = text(request.from_uid);
  if (decision === 'reject') {
    await ctx.store.update(REQUESTS, parseFilter({ _id: requestId }), (doc) => ({
      ...doc,
      status: 'rejected',
      handled_at: ctx.now(),
    }));
    return succeed(undefined, '已拒绝');
  }
  // One transaction, so that requests are not left marked as accepted without the partnership they
  // stand for.
  await ctx.store.transaction(() => acceptBetween(ctx, uid, from));
  return succeed(undefined, '已添加为搭子');
};

/**
 * The keys are the action names that callers send, so renaming a function here changes the
 * protocol.
 */
export const PARTNER_CODE_ACTIONS: Readonly<Record<string, Action>> = {
  getMyCode,
  generateCode,
  getUserByCode,
  sendRequest,
  getMyRequests,
  handleRequest,
};
