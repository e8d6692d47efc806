/*
 * Feeds the reply readers loose values, such as numbers as text, wrong types and missing fields,
 * and expects records of one fixed shape. Entries without their id vanish from lists, while a
 * single record without one reads as null. Flags count as true only when exactly true, and counts
 * fall back to 0.
 */
import { describe, expect, it } from 'vitest';
import {
  readLikeNotice,
  readLikeStatuses,
  readMyRequests,
  readNoticePage,
  readPartnerLogsPage,
  readPartnerProfile,
  readPartnerWorkoutLog,
  readToggleLikeReply,
  readUnreadSummary,
  readUserByCode,
} from './partners';

describe('readers of partner-manager replies', () => {
  it('reads a served log as the app reads its own, with its likes and the owner’s gender', () => {
    // The served `actions` come back as `exercises` without the entry that is no record. The flag
    // 1 is not exactly true, so it reads as not liked; a null gender is kept as null, and the
    // e-mail address is not carried over.
    expect(
      readPartnerWorkoutLog({
        _id: 'l1',
        end_time: '1700000000000',
        actions: [{ name: '划船' }, 'odd'],
        like_count: '3',
        liked_by_me: 1,
        user_gender: null,
        email: 'a@x.cn',
      }),
    ).toEqual({
      _id: 'l1',
      end_time: 1_700_000_000_000,
      exercises: [{ name: '划船' }],
      like_count: 3,
      liked_by_me: false,
      user_gender: null,
    });
    expect(readPartnerWorkoutLog('l1')).toBeNull();
  });

  // Without a reply the page is empty, and the text "yes" does not count as more pages. In the
  // last row null is dropped, and the log gains its like fields.
  it.each([
    [undefined, { list: [], hasMore: false }],
    [
      { list: 'x', hasMore: 'yes' },
      { list: [], hasMore: false },
    ],
    [
      { list: [{ _id: 'a' }, null], hasMore: true },
      { list: [{ _id: 'a', like_count: 0, liked_by_me: false }], hasMore: true },
    ],
  ])('reads the page %j', (served, page) => {
    expect(readPartnerLogsPage(served)).toEqual(page);
  });

  it('keeps like statuses with a log id, and reads an odd toggle reply as not liked', () => {
    expect(
      readLikeStatuses([{ logId: ' a ', likeCount: '2', likedByMe: true }, { likeCount: 1 }, 7]),
    ).toEqual([{ logId: 'a', likeCount: 2, likedByMe: true }]);
    // A lone status is not wrapped into a list: anything but an array reads as empty.
    expect(readLikeStatuses({ logId: 'a' })).toEqual([]);
    expect(readToggleLikeReply(null)).toEqual({ liked: false, likeCount: 0 });
  });

  it('reads requests with an id, an unknown status as pending, and a user found by code', () => {
    const request = {
      _id: 'r1',
      userInfo: { nickname: '小博', avatar: 'p' },
      message: '你好',
      created_at: 5,
    };
    // The entry without an id is dropped even though it has a message, and the absent `sent`
    // becomes an empty list.
    expect(readMyRequests({ received: [{ ...request, status: 'odd' }, { message: 'x' }] })).toEqual({
      received: [{ ...request, status: 'pending' }],
      sent: [],
    });
    // A missing nickname reads as empty text, whereas a username is present only when it holds
    // something.
    expect(readUserByCode({ userId: 'u1', username: 'bob' })).toEqual({
      userId: 'u1',
      nickname: '',
      username: 'bob',
      avatar: '',
    });
    expect(readUserByCode({ nickname: '无名' })).toBeNull();
  });

  it('leaves a profile’s hidden figures absent and fills the privacy settings', () => {
    // "3" becomes a number, while "x" leaves the streak out instead of showing 0. The streak's
    // privacy setting is read separately from its figure.
    expect(
      readPartnerProfile({
        name: '阿丽',
        totalWorkouts: '3',
        streak: 'x',
        privacySettings: { streak: false },
      }),
    ).toEqual({
      name: '阿丽',
      avatar: '',
      totalWorkouts: 3,
      privacySettings: {
        totalWorkouts: true,
        totalDays: true,
        totalVolume: true,
        registerTime: true,
        streak: false,
        recentLogs: true,
      },
    });
  });

  it('reads notices with an id and counts left out as 0', () => {
    expect(
      readNoticePage(
        { list: [{ _id: 'n1', fromUser: { nickname: '小博' }, isRead: 'yes' }, {}] },
        readLikeNotice,
      ),
    ).toEqual({
      list: [
        {
          _id: 'n1',
          logId: '',
          fromUser: { nickname: '小博', avatar: '' },
          logInfo: { title: '' },
          createdAt: 0,
          isRead: false,
        },
      ],
      hasMore: false,
    });
    // The total is taken from the reply, not summed: it stays 4 while the three counts are 0.
    expect(readUnreadSummary({ total: '4' })).toEqual({
      partnerRequestCount: 0,
      likeNotificationCount: 0,
      systemNotificationCount: 0,
      total: 4,
    });
  });
});
