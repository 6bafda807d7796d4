/*
 * Checks how the argument maps of the room routes are built and how the party and live rooms read
 * them back. The card builders get a room made by `room`, the go-live builders get plain inputs,
 * and the reader cases take either a builder's output or a hand-written map. Feeding builder
 * output into a reader ties the two halves together, so a key renamed on one side breaks a case.
 * Whether a key is present is tested apart from its value, because a present key may hold null.
 */
import { describe, expect, it } from 'vitest';
import { ReLiveList } from '../model/re_live_list.ts';
import {
  goLiveLiveArgs,
  goLivePartyArgs,
  homeCardArgs,
  liveCardArgs,
  readLiveRoomArgs,
  readPartyRoomArgs,
} from './room_route_args.ts';

/**
 * Passed to the card builders explicitly, so their default, which reads the deployment's pictures,
 * is not evaluated and the expected names stay fixed.
 */
const P = { avatar: 'avatar.png', cover: 'cover.png' };

function room(fields: Record<string, unknown> = {}): ReLiveList {
  // `fields` is spread last, so a case overrides just the keys it names: `room({ cover: null })`
  // is the full room with a null cover.
  return ReLiveList.fromJson({
    partyId: '88',
    userId: 57,
    userName: '小鹿',
    picture: 'pic.png',
    cover: 'c.png',
    followId: true,
    vip: 'vip.png',
    partyType: 2,
    virtual: false,
    userPicture: null,
    virtualPeopleNum: 12,
    url: 'v.mp4',
    ...fields,
  });
}

describe('room card builders', () => {
  // `ownerCoverAsIs` defaults to `owner`. With a null cover, `owner: true` alone therefore gives
  // null, while adding `ownerCoverAsIs: false` gives 'cover.png'.
  it.each([
    [
      'home card of another user',
      homeCardArgs(room(), { owner: false }, P),
      { isFollow: true, coverUrl: 'c.png' },
    ],
    [
      'home card of the owner',
      homeCardArgs(room(), { owner: true }, P),
      { isFollow: false, coverUrl: 'c.png' },
    ],
    [
      'owner path without cover passes no cover',
      homeCardArgs(room({ cover: null }), { owner: true }, P),
      { coverUrl: null },
    ],
    [
      'owner path of the follow side passes the placeholder',
      homeCardArgs(room({ cover: null }), { owner: true, ownerCoverAsIs: false }, P),
      { coverUrl: 'cover.png' },
    ],
    [
      'other users get the placeholder cover',
      homeCardArgs(room({ cover: null }), { owner: false }, P),
      { coverUrl: 'cover.png' },
    ],
    [
      'no name gives "id: " and the owner id',
      homeCardArgs(room({ userName: null }), { owner: false }, P),
      { roomName: 'id: 57' },
    ],
    [
      'missing avatar and picture give the placeholder',
      homeCardArgs(room({ picture: null }), { owner: false }, P),
      { roomOwnerAvatar: 'avatar.png', userPicture: 'avatar.png' },
    ],
  ])('%s', (_, args, expected) => {
    // `toMatchObject` compares just the listed keys, so each row states what differs from the
    // values common to the table.
    expect(args).toMatchObject({
      roomId: '88',
      ownerId: 57,
      isNeedCreateRoom: false,
      partyType: 2,
      ...expected,
    });
    // Extra keys pass `toMatchObject` unnoticed, so absence needs its own check.
    expect(args).not.toHaveProperty('videoUrl');
    expect(args).not.toHaveProperty('pwd');
  });

  it('a recorded live room carries its video and position only for viewers', () => {
    const recorded = room({ virtual: true });
    const viewer = liveCardArgs(recorded, { owner: false, progress: 42 }, P);
    expect(viewer).toMatchObject({ videoUrl: 'v.mp4', progress: 42, isFollow: true, virtual: true });
    const owner = liveCardArgs(recorded, { owner: true }, P);
    expect(owner).not.toHaveProperty('videoUrl');
    expect(owner).not.toHaveProperty('progress');
    // The room has `followId: true`, so false here can come only from the owner flag.
    expect(owner.isFollow).toBe(false);
    // `coverUrl` and `partyType` are added by `homeCardArgs`, not by the shared card keys, so live
    // cards lack them in both roles.
    for (const args of [viewer, owner]) {
      for (const key of ['coverUrl', 'ownerName', 'pwd', 'partyType']) expect(args).not.toHaveProperty(key);
    }
  });

  it('a live room without recording carries no video', () => {
    // The room still has a `url`; it is `virtual: false` that keeps the video out.
    expect(liveCardArgs(room(), { owner: false }, P)).not.toHaveProperty('videoUrl');
  });
});

describe('go-live builders', () => {
  const self = { selfId: '1234', selfName: '小鹿', selfAvatar: 'a.png', coverUrl: 'u.png' };

  it('the party room is to be created with the reply id and frame', () => {
    // `toEqual` compares the whole map, so a further key with a defined value would fail here.
    expect(goLivePartyArgs({ ...self, roomId: 9, vip: 'f.png', partyType: 2 })).toEqual({
      coverUrl: 'u.png',
      ownerId: '1234',
      roomName: '小鹿',
      roomId: 9,
      isNeedCreateRoom: true,
      roomOwnerAvatar: 'a.png',
      isFollow: false,
      vip: 'f.png',
      partyType: 2,
    });
  });

  it.each([
    [null, false],
    ['abc123', true],
  ])('the live room carries pwd only when set (%s)', (pwd, has) => {
    const args = goLiveLiveArgs({ ...self, pwd });
    expect('pwd' in args).toBe(has);
    expect(args).toMatchObject({ ownerName: '小鹿', ownerId: '1234', isNeedCreateRoom: true });
    // The live reader takes the name from `ownerName` and sets the room id to 0 when a room is to
    // be created, so neither key is passed.
    expect(args).not.toHaveProperty('roomId');
    expect(args).not.toHaveProperty('roomName');
  });
});

describe('party room reader', () => {
  it('a room from the go-live page is not virtual, uses the placeholder picture and adds nobody', () => {
    const read = readPartyRoomArgs(
      goLivePartyArgs({
        selfId: '1234',
        selfName: 'n',
        selfAvatar: 'a',
        coverUrl: null,
        roomId: '9',
        vip: null,
        partyType: 1,
      }),
      'ph.png',
    );
    // The builder sets none of `virtual`, `userPicture` and `virtualPeopleNum`, so these values
    // are the reader's defaults; the text '9' becomes the number 9.
    expect(read).toMatchObject({ virtual: false, userPicture: 'ph.png', virtualPeopleNum: 0, roomId: 9 });
  });

  // Ids may arrive as numbers or text. Text that is not wholly a number gives 0, not its leading
  // digits: '12x' is 0, not 12.
  it.each([
    [1234, 1234],
    ['1234', 1234],
    ['12x', 0],
    [undefined, 0],
  ])('ownerId %s reads as %s', (ownerId, expected) => {
    expect(readPartyRoomArgs({ ownerId }).ownerId).toBe(expected);
  });

  // The comparison is strict and converts nothing, so the text '1' is no duo room.
  it.each([
    [1, true],
    [2, false],
    [undefined, false],
    ['1', false],
  ])('partyType %s gives a duo room: %s', (partyType, duo) => {
    expect(readPartyRoomArgs({ partyType }).duo).toBe(duo);
  });
});

describe('live room reader', () => {
  it('the creation path names the room after ownerName and takes pwd', () => {
    const read = readLiveRoomArgs(
      goLiveLiveArgs({ selfId: '7', selfName: '主播', selfAvatar: 'a', coverUrl: null, pwd: 'abc123' }),
    );
    // A null cover becomes empty text here, whereas the party reader keeps null, and `ownerId`
    // stays text.
    expect(read).toMatchObject({
      isNeedCreateRoom: true,
      roomName: '主播',
      ownerId: '7',
      pwd: 'abc123',
      coverUrl: '',
    });
  });

  it('the entry path reads the recorded video and the numbers as text', () => {
    // Without `isNeedCreateRoom` the reader takes the entry path, so the name comes from
    // `roomName`.
    const read = readLiveRoomArgs({
      roomId: '88',
      roomName: 'r',
      videoUrl: 'v.mp4',
      progress: 42,
      virtualPeopleNum: '5',
    });
    expect(read).toMatchObject({
      roomId: 88,
      roomName: 'r',
      virtualPeopleNum: 5,
      recorded: { videoUrl: 'v.mp4', progress: 42 },
    });
    // `recorded` depends on the `videoUrl` key being present, not on its value.
    expect(readLiveRoomArgs({ roomId: 1 }).recorded).toBeNull();
  });
});
