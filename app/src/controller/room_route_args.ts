import { Deployment } from '../config/deployment.ts';
import type { ReLiveList } from '../model/re_live_list.ts';
import { Str } from '../util/str.ts';

/** The four routes into a room. */
export const RoomRoutes = {
  partyAnchor: '/chat_salon/anchorRoom',
  partyAudience: '/chat_salon/audienceRoom',
  liveAnchor: '/live_room/anchorRoom',
  liveAudience: '/live_room/audienceRoom',
} as const;

/**
 * The argument map of the room routes. A key is present or absent; a present key may hold null. Ids
 * come as numbers from the room cards and as text from the go-live page; the readers accept both.
 */
export interface RoomRouteArgs {
  roomId?: string | number | null;
  ownerId?: string | number | null;
  ownerName?: string | null;
  roomName?: string | null;
  roomOwnerAvatar?: string | null;
  coverUrl?: string | null;
  isFollow?: boolean | null;
  vip?: string | null;
  pwd?: string | null;
  isNeedCreateRoom?: boolean | null;
  partyType?: number | string | null;
  virtual?: boolean | null;
  userPicture?: string | null;
  virtualPeopleNum?: number | string | null;
  videoUrl?: string | null;
  progress?: number | null;
}

/** The stand-in pictures of the deployment. */
export interface RoomPlaceholders {
  avatar: string;
  cover: string;
}

const deploymentPlaceholders = (): RoomPlaceholders => ({
  avatar: Deployment.placeholderAvatarUrl,
  cover: Deployment.placeholderCoverUrl,
});

/** A room's display name: the owner's name, or "id: " and the owner's id when there is none. */
export function roomDisplayName(room: Pick<ReLiveList, 'userName' | 'userId'>): string {
  return room.userName ?? `id: ${room.userId}`;
}

/** The keys every room card passes, whatever the room kind. */
function cardArgs(room: ReLiveList, owner: boolean, p: RoomPlaceholders): RoomRouteArgs {
  return {
    roomId: room.partyId,
    ownerId: room.userId,
    roomName: roomDisplayName(room),
    roomOwnerAvatar: room.picture ?? p.avatar,
    isFollow: owner ? false : room.followId,
    vip: room.vip,
    isNeedCreateRoom: false,
    virtual: room.virtual,
    userPicture: room.userPicture ?? p.avatar,
    virtualPeopleNum: room.virtualPeopleNum,
  };
}

/**
 * A home card's arguments. The owner path of the party side passes the cover as it is (null when the
 * room has none); every other path passes the placeholder for a missing cover.
 */
export function homeCardArgs(
  room: ReLiveList,
  { owner, ownerCoverAsIs = owner }: { owner: boolean; ownerCoverAsIs?: boolean },
  p: RoomPlaceholders = deploymentPlaceholders(),
): RoomRouteArgs {
  return {
    ...cardArgs(room, owner, p),
    coverUrl: ownerCoverAsIs ? room.cover : (room.cover ?? p.cover),
    partyType: room.partyType,
  };
}

/**
 * A live card's arguments. A viewer of a recorded-video room also gets the video and where it plays
 * (`progress`, in seconds); its owner gets neither.
 */
export function liveCardArgs(
  room: ReLiveList,
  { owner, progress = 0 }: { owner: boolean; progress?: number },
  p: RoomPlaceholders = deploymentPlaceholders(),
): RoomRouteArgs {
  const args = cardArgs(room, owner, p);
  if (!owner && room.virtual === true) {
    args.videoUrl = room.url;
    args.progress = progress;
  }
  return args;
}

/** The go-live page's arguments of the party room it has just registered. */
export function goLivePartyArgs(input: {
  selfId: string;
  selfName: string;
  selfAvatar: string;
  coverUrl: string | null;
  roomId: string | number | null;
  vip: string | null;
  partyType: number;
}): RoomRouteArgs {
  return {
    coverUrl: input.coverUrl,
    ownerId: input.selfId,
    roomName: input.selfName,
    roomId: input.roomId,
    isNeedCreateRoom: true,
    roomOwnerAvatar: input.selfAvatar,
    isFollow: false,
    vip: input.vip,
    partyType: input.partyType,
  };
}

/** The go-live page's arguments of a live broadcast still to start; `pwd` only when one is set. */
export function goLiveLiveArgs(input: {
  selfId: string;
  selfName: string;
  selfAvatar: string;
  coverUrl: string | null;
  pwd: string | null;
}): RoomRouteArgs {
  const args: RoomRouteArgs = {
    coverUrl: input.coverUrl,
    ownerId: input.selfId,
    ownerName: input.selfName,
    isNeedCreateRoom: true,
    roomOwnerAvatar: input.selfAvatar,
    isFollow: false,
  };
  if (input.pwd !== null) args.pwd = input.pwd;
  return args;
}

function textOf(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

function intOf(value: unknown): number {
  return Str.strToInt(textOf(value));
}

/** What the party room reads of its arguments. */
export interface PartyRoomArgs {
  roomId: number;
  ownerId: number;
  roomName: string;
  roomOwnerAvatar: string;
  /** The page background when non-empty. */
  coverUrl: string | null;
  isFollow: boolean;
  vip: string | null;
  /** The page registers and creates the room itself. */
  isNeedCreateRoom: boolean;
  /** One guest seat (a duo room) only for the integer 1. */
  duo: boolean;
  virtual: boolean;
  userPicture: string;
  virtualPeopleNum: number;
}

export function readPartyRoomArgs(
  args: RoomRouteArgs | undefined,
  placeholderAvatar: string = Deployment.placeholderAvatarUrl,
): PartyRoomArgs {
  const a = args ?? {};
  return {
    roomId: intOf(a.roomId),
    ownerId: intOf(a.ownerId),
    roomName: a.roomName ?? '',
    roomOwnerAvatar: a.roomOwnerAvatar ?? '',
    coverUrl: a.coverUrl ?? null,
    isFollow: a.isFollow === true,
    vip: a.vip ?? null,
    isNeedCreateRoom: a.isNeedCreateRoom === true,
    duo: a.partyType === 1,
    virtual: a.virtual === true,
    userPicture: a.userPicture ?? placeholderAvatar,
    virtualPeopleNum: intOf(a.virtualPeopleNum),
  };
}

/** What the live room reads of its arguments. */
export interface LiveRoomArgs {
  /** Creation path: the anchor starts a new broadcast; entry path: the room exists. */
  isNeedCreateRoom: boolean;
  roomId: number;
  ownerId: string;
  /** The room's display name: `ownerName` on the creation path, `roomName` on the entry path. */
  roomName: string;
  roomOwnerAvatar: string;
  coverUrl: string;
  isFollow: boolean;
  vip: string | null;
  pwd: string | null;
  virtualPeopleNum: number;
  /** Recorded-video mode: the video and where it starts, in seconds. */
  recorded: { videoUrl: string; progress: number } | null;
}

export function readLiveRoomArgs(args: RoomRouteArgs | undefined): LiveRoomArgs {
  const a = args ?? {};
  const create = a.isNeedCreateRoom === true;
  return {
    isNeedCreateRoom: create,
    roomId: create ? 0 : intOf(a.roomId),
    ownerId: textOf(a.ownerId) ?? '',
    roomName: (create ? a.ownerName : a.roomName) ?? '',
    roomOwnerAvatar: a.roomOwnerAvatar ?? '',
    coverUrl: a.coverUrl ?? '',
    isFollow: a.isFollow === true,
    vip: a.vip ?? null,
    pwd: create ? (a.pwd ?? null) : null,
    virtualPeopleNum: intOf(a.virtualPeopleNum),
    recorded:
      'videoUrl' in a ? { videoUrl: a.videoUrl ?? '', progress: Math.trunc(Number(a.progress) || 0) } : null,
  };
}
