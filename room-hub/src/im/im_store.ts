import type { ImUserFullInfo } from './im_records.ts';

// Where the IM hub keeps what must outlive it: users' profiles and friends, one-to-one messages and
// conversations, and the room groups' attributes and members. The hub keeps a bounded part in memory
// and reads the rest from here when it needs it, so that a restarted hub gives the same answers.

/** A one-to-one message as kept: its body (the stamped message without reader fields) and its state. */
export interface StoredC2CMessage {
  /** The stamped message (ImMessage without isSelf, isRead and userID). */
  message: { msgID: string; seq: number; sender: string } & Record<string, unknown>;
  receiver: string;
  read: boolean;
}

export interface StoredUser {
  registered: boolean;
  profile: ImUserFullInfo;
  friends: { userID: string; remark?: string }[];
}

export interface StoredConversation {
  peer: string;
  unread: number;
  orderKey: number;
  lastMsgID?: string;
}

export interface StoredRoomGroup {
  attributes: Record<string, string>;
  members: string[];
}

export interface ImStore {
  loadUser(userID: string): StoredUser | undefined;
  saveUser(userID: string, user: { registered: boolean; profile: ImUserFullInfo }): void;
  setFriend(userID: string, friendID: string, remark: string | undefined): void;
  deleteFriend(userID: string, friendID: string): void;

  loadConversations(userID: string): StoredConversation[];
  saveConversation(owner: string, conversation: StoredConversation): void;

  /** Adds a message to the conversation of `key` (the pair of its users). */
  appendMessage(key: string, stored: StoredC2CMessage): void;
  /** The newest `limit` messages of a conversation, oldest first. */
  loadHistory(key: string, limit: number): StoredC2CMessage[];
  /** The newest `limit` messages of a conversation older than sequence number `beforeSeq`, oldest first. */
  loadHistoryBefore(key: string, beforeSeq: number, limit: number): StoredC2CMessage[];
  findMessage(msgID: string): StoredC2CMessage | undefined;
  /** Every message of the conversation sent to `reader` is read. */
  markRead(key: string, reader: string): void;

  /** Sequence numbers up to this one may have been given; a restarted hub goes on after it. */
  seqReserve(): number;
  saveSeqReserve(seq: number): void;

  loadRoomGroup(groupID: string): StoredRoomGroup | undefined;
  saveRoomGroup(groupID: string, group: StoredRoomGroup): void;
  deleteRoomGroup(groupID: string): void;
}

/** Keeps nothing: the hub's memory is all there is (a hub that need not survive a restart). */
export const noImStore: ImStore = {
  loadUser: () => undefined,
  saveUser: () => {},
  setFriend: () => {},
  deleteFriend: () => {},
  loadConversations: () => [],
  saveConversation: () => {},
  appendMessage: () => {},
  loadHistory: () => [],
  loadHistoryBefore: () => [],
  findMessage: () => undefined,
  markRead: () => {},
  seqReserve: () => 0,
  saveSeqReserve: () => {},
  loadRoomGroup: () => undefined,
  saveRoomGroup: () => {},
  deleteRoomGroup: () => {},
};

const copy = <T>(value: T): T => structuredClone(value);

/** A store in memory that outlives the hubs built on it: a restart in unit tests. */
export class MemoryImStore implements ImStore {
  private readonly users = new Map<string, StoredUser>();
  private readonly conversations = new Map<string, Map<string, StoredConversation>>();
  private readonly histories = new Map<string, StoredC2CMessage[]>();
  private readonly byId = new Map<string, StoredC2CMessage>();
  private readonly groups = new Map<string, StoredRoomGroup>();
  private reserve = 0;

  loadUser(userID: string): StoredUser | undefined {
    const user = this.users.get(userID);
    return user && copy(user);
  }
  saveUser(userID: string, user: { registered: boolean; profile: ImUserFullInfo }): void {
    const friends = this.users.get(userID)?.friends ?? [];
    this.users.set(userID, { ...copy(user), friends });
  }
  setFriend(userID: string, friendID: string, remark: string | undefined): void {
    const user = this.users.get(userID) ?? { registered: false, profile: { userID }, friends: [] };
    user.friends = [...user.friends.filter((f) => f.userID !== friendID), { userID: friendID, remark }];
    this.users.set(userID, user);
  }
  deleteFriend(userID: string, friendID: string): void {
    const user = this.users.get(userID);
    if (user) user.friends = user.friends.filter((f) => f.userID !== friendID);
  }
  loadConversations(userID: string): StoredConversation[] {
    return [...(this.conversations.get(userID)?.values() ?? [])].map(copy);
  }
  saveConversation(owner: string, conversation: StoredConversation): void {
    let mine = this.conversations.get(owner);
    if (!mine) {
      mine = new Map();
      this.conversations.set(owner, mine);
    }
    mine.set(conversation.peer, copy(conversation));
  }
  appendMessage(key: string, stored: StoredC2CMessage): void {
    const kept = copy(stored);
    this.histories.set(key, [...(this.histories.get(key) ?? []), kept]);
    this.byId.set(kept.message.msgID, kept);
  }
  loadHistory(key: string, limit: number): StoredC2CMessage[] {
    return (this.histories.get(key) ?? []).slice(-limit).map(copy);
  }
  loadHistoryBefore(key: string, beforeSeq: number, limit: number): StoredC2CMessage[] {
    const older = (this.histories.get(key) ?? []).filter((m) => m.message.seq < beforeSeq);
    return older.slice(-limit).map(copy);
  }
  findMessage(msgID: string): StoredC2CMessage | undefined {
    const found = this.byId.get(msgID);
    return found && copy(found);
  }
  markRead(key: string, reader: string): void {
    for (const m of this.histories.get(key) ?? []) if (m.receiver === reader) m.read = true;
  }
  seqReserve(): number {
    return this.reserve;
  }
  saveSeqReserve(seq: number): void {
    this.reserve = seq;
  }
  loadRoomGroup(groupID: string): StoredRoomGroup | undefined {
    const group = this.groups.get(groupID);
    return group && copy(group);
  }
  saveRoomGroup(groupID: string, group: StoredRoomGroup): void {
    this.groups.set(groupID, copy(group));
  }
  deleteRoomGroup(groupID: string): void {
    this.groups.delete(groupID);
  }
}
