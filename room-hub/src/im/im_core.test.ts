/*
 * Checks which users ImCore keeps in memory and that dropped ones read back unchanged. Users are
 * dropped only while another is being added, and those with a session are passed over, so the
 * order of calls decides who stays. Two tests drive the core directly; the last makes hub calls
 * through a test bed.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock.ts';
import { type HubTestClient, ImHubBed } from '../testing/hub_test_client.ts';
import { ImCore, Session } from './im_core.ts';
import { MemoryImStore } from './im_store.ts';

const text = (msgID: string, value: string) => ({ msgID, elemType: 1, textElem: { text: value } });

describe('the users the hub keeps in memory', () => {
  it('stay within the limit, dropping the least recently used without a session first', () => {
    const store = new MemoryImStore();
    const core = new ImCore(new ManualClock(), store, 2);
    core.sessions.set('online', new Session({ send() {}, close() {} }, 1, 0));
    // Never saved, so the name can be found later only if this user stayed in memory.
    core.user('online').profile.nickName = '在线';
    for (const id of ['a', 'b', 'c']) {
      core.user(id);
      core.saveUser(id);
    }
    // Adding 'b' dropped 'a' and adding 'c' dropped 'b'; 'online' is older but has a session.
    expect(core.cachedUsers).toBe(2);
    // Touching 'c' again keeps it; a new user then pushes out the other one without a session.
    core.user('c');
    core.user('d');
    expect(core.cachedUsers).toBe(2);
    expect(core.knownUser('online')?.profile.nickName).toBe('在线');
    // A dropped user comes back from the store as it was; one never met stays unknown.
    expect(core.knownUser('a')).toMatchObject({ registered: false, profile: { userID: 'a' } });
    expect(core.knownUser('never')).toBeUndefined();
  });

  it('grow past the limit only by users with a session', () => {
    const core = new ImCore(new ManualClock(), new MemoryImStore(), 1);
    for (const id of ['x', 'y', 'z']) {
      core.sessions.set(id, new Session({ send() {}, close() {} }, 1, 0));
      core.user(id);
    }
    // All three have sessions, so the limit of 1 drops none.
    expect(core.cachedUsers).toBe(3);
    core.sessions.delete('x');
    core.sessions.delete('y');
    // Ending a session drops nobody by itself. Adding 'w' makes four users; 'x' and 'y' go, while
    // 'z' has a session and 'w' is the one being added.
    core.user('w');
    expect(core.cachedUsers).toBe(2);
  });

  it('give the same answers when most of them are read back from the store', async () => {
    const bed = new ImHubBed({ cachedUsers: 1 }, new MemoryImStore());
    const senders = ['2', '3', '4', '5'];
    for (const id of senders) {
      const c = await bed.user(id);
      await c.call('sendMessage', { message: text(`from${id}`, `我是${id}`), receiver: '1' });
      await c.call('addFriend', { userID: '1', addType: 2, remark: `好友${id}` });
      // Without a session the sender can be dropped, so later answers about it have to come from
      // the store.
      await c.call('logout');
    }
    const me: HubTestClient = await bed.user('1');
    // One unread message from each of the four senders.
    expect((await me.call('getTotalUnreadMessageCount')).data).toBe(4);
    const page = (await me.call('getConversationList', { nextSeq: '0', count: 10 })).data;
    expect(
      page.conversationList.map((c: { userID: string; showName: string; lastMessage: { msgID: string } }) => [
        c.userID,
        c.showName,
        c.lastMessage.msgID,
      ]),
    ).toEqual(senders.map((id) => [id, `用户${id}`, `from${id}`]).reverse());
    const friends = (await me.call('getFriendList')).data;
    expect(
      friends.map((f: { userID: string; userProfile: { nickName: string } }) => f.userProfile.nickName),
    ).toEqual(senders.map((id) => `用户${id}`));
    const two = await bed.user('2');
    expect((await two.call('getFriendList')).data).toEqual([
      expect.objectContaining({ userID: '1', friendRemark: '好友2' }),
    ]);
  });
});
