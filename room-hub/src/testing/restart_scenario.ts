import { expect } from 'vitest';
import type { ImStore } from '../im/im_store.ts';
import { ImHubBed, settle } from './hub_test_client.ts';

const text = (msgID: string, value: string) => ({ msgID, elemType: 1, textElem: { text: value } });

/**
 * A hub on `store` restarts: one-to-one history, unread counts and read marks, profiles and friends
 * give the same answers; the held room comes back with its seats, its members find their places, and
 * one that does not come back loses its seat after the grace period. `open` opens the store (again,
 * for the restarted hub). Run against each store.
 */
export async function checkSurvivesRestart(open: () => ImStore): Promise<void> {
  const before = new ImHubBed({}, open());
  before.rooms.holdRoom('1001', '1');
  const [owner, guest, gone] = await before.users('1', '2', '3');
  for (const c of [owner, guest, gone]) expect((await c.call('joinGroup', { groupID: '1001' })).code).toBe(0);
  const seats = { '1': '1', '2': '1', '3': '1' };
  await owner.call('setGroupAttributes', { groupID: '1001', attributes: seats });
  await owner.call('addFriend', { userID: '2', addType: 2, remark: '老朋友' });
  for (const id of ['c1', 'c2', 'c3'])
    await guest.call('sendMessage', { message: text(id, id), receiver: '1' });
  await gone.call('sendMessage', { message: text('g1', 'g1'), receiver: '1' });
  await owner.call('markC2CMessageAsRead', { userID: '3' });
  const lastSeq = (await guest.call('sendMessage', { message: text('c3', 'c3'), receiver: '1' })).data.seq;

  const after = before.restarted(open());
  const [owner2, guest2] = await after.users('1', '2');
  for (const c of [owner2, guest2]) expect((await c.call('joinGroup', { groupID: '1001' })).code).toBe(0);
  expect((await owner2.call('getGroupAttributes', { groupID: '1001' })).data).toEqual(seats);
  expect((await owner2.call('getTotalUnreadMessageCount')).data).toBe(3);
  const page = (await owner2.call('getConversationList', { nextSeq: '0', count: 10 })).data;
  expect(
    page.conversationList.map((c: { userID: string; unreadCount: number }) => [c.userID, c.unreadCount]),
  ).toEqual([
    ['3', 0],
    ['2', 3],
  ]);
  const history = (await owner2.call('getHistoryMessageList', { userID: '2', count: 10 })).data;
  expect(history.map((m: { msgID: string; isRead: boolean }) => m.msgID)).toEqual(['c3', 'c2', 'c1']);
  // Reading the conversation after the restart marks its last message read too.
  expect(page.conversationList[1].lastMessage).toMatchObject({ msgID: 'c3', isRead: false });
  await owner2.call('markC2CMessageAsRead', { userID: '2' });
  const readPage = (await owner2.call('getConversationList', { nextSeq: '0', count: 10 })).data;
  expect(readPage.conversationList[1]).toMatchObject({
    unreadCount: 0,
    lastMessage: { msgID: 'c3', isRead: true },
  });
  expect(owner2.of('conversationChanged').at(-1)[0]).toMatchObject({ lastMessage: { isRead: true } });
  const fromGone = (await owner2.call('getHistoryMessageList', { userID: '3', count: 10 })).data;
  expect(fromGone.map((m: { isRead: boolean }) => m.isRead)).toEqual([true]);
  expect((await owner2.call('getUsersInfo', { userIDList: ['2', '3'] })).data).toEqual([
    expect.objectContaining({ userID: '2', nickName: '用户2' }),
    expect.objectContaining({ userID: '3', nickName: '用户3' }),
  ]);
  expect((await owner2.call('getFriendList')).data).toEqual([
    expect.objectContaining({ userID: '2', friendRemark: '老朋友' }),
  ]);
  expect((await guest2.call('getFriendList')).data.map((f: { userID: string }) => f.userID)).toEqual(['1']);
  // A resend from before the restart is still the first send; new messages go on past the old numbers.
  const resent = await guest2.call('sendMessage', { message: text('c1', 'c1'), receiver: '1' });
  expect(resent.data.msgID).toBe('c1');
  const fresh = await guest2.call('sendMessage', { message: text('c4', 'c4'), receiver: '1' });
  expect(fresh.data.seq).toBeGreaterThan(lastSeq);

  after.clock.advance(15_000);
  await settle();
  expect(owner2.of('groupDismissed')).toEqual([]);
  expect(owner2.of('memberLeave').map((d) => d.member.userID)).toEqual(['3']);
  expect((await owner2.call('getGroupAttributes', { groupID: '1001' })).data).toEqual({ '1': '1', '2': '1' });
  after.hub.close();
}
