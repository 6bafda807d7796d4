import type { JsonObject } from '../generated/json/base/json_field.ts';
import { optBool, optInt, optString, type RecordMap } from './record_fields.ts';

/** One room card of a room list (the items under data.content of "hall/liveList"). */
export class ReLiveList {
  /** The room type's id. */
  chatId: number | null = null;
  /** `ChatType`: party 1, live 2. */
  chatType: number | null = null;
  /** Cover picture address; a placeholder is drawn when null. */
  cover: string | null = null;
  /** The room id as decimal text. */
  partyId: string | null = null;
  /** `PartyType` of a party room. */
  partyType: number | null = null;
  /** Set when the room asks for a password before entry. */
  password: string | null = null;
  peopleNum: number | null = null;
  /** Added to the room's online count. */
  virtualPeopleNum: number | null = null;
  /** The owner's avatar address. */
  picture: string | null = null;
  status: boolean | null = null;
  /** The owner's name; the card falls back to "id: " and the owner's id. */
  userName: string | null = null;
  /** The picture a recorded-video room shows as its owner. */
  userPicture: string | null = null;
  /** The owner's id. */
  userId: number | null = null;
  /** Whether the viewer follows the owner (a boolean despite the key). */
  followId: boolean | null = null;
  /** The room plays a recorded video instead of a live broadcast. */
  virtual: boolean | null = null;
  /** The recorded video's address. */
  url: string | null = null;
  /** The owner's grade name. */
  grade: string | null = null;
  /** The owner's VIP frame address. */
  vip: string | null = null;
  introduce: string | null = null;
  interdiction: boolean | null = null;

  static fromJson(map: RecordMap): ReLiveList {
    const r = new ReLiveList();
    const n = 'ReLiveList';
    r.chatId = optInt(map, 'chatId', n);
    r.chatType = optInt(map, 'chatType', n);
    r.cover = optString(map, 'cover', n);
    r.partyId = optString(map, 'partyId', n);
    r.partyType = optInt(map, 'partyType', n);
    r.password = optString(map, 'password', n);
    r.peopleNum = optInt(map, 'peopleNum', n);
    r.picture = optString(map, 'picture', n);
    r.status = optBool(map, 'status', n);
    r.userName = optString(map, 'userName', n);
    r.userPicture = optString(map, 'userPicture', n);
    r.userId = optInt(map, 'userId', n);
    r.followId = optBool(map, 'followId', n);
    r.virtual = optBool(map, 'virtual', n);
    r.url = optString(map, 'url', n);
    r.grade = optString(map, 'grade', n);
    r.vip = optString(map, 'vip', n);
    r.introduce = optString(map, 'introduce', n);
    r.interdiction = optBool(map, 'interdiction', n);
    r.virtualPeopleNum = optInt(map, 'virtualPeopleNum', n);
    return r;
  }

  toJson(): JsonObject {
    return {
      chatId: this.chatId,
      chatType: this.chatType,
      cover: this.cover,
      partyId: this.partyId,
      partyType: this.partyType,
      password: this.password,
      peopleNum: this.peopleNum,
      virtualPeopleNum: this.virtualPeopleNum,
      picture: this.picture,
      status: this.status,
      userName: this.userName,
      userPicture: this.userPicture,
      userId: this.userId,
      followId: this.followId,
      virtual: this.virtual,
      url: this.url,
      grade: this.grade,
      vip: this.vip,
      introduce: this.introduce,
      interdiction: this.interdiction,
    };
  }
}
