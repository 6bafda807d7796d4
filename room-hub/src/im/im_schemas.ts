/*
 * Zod schemas that check a request's arguments before a handler acts on them, built from a few
 * shared string rules and, for messages, a union over the element type. Handlers such as those in
 * Profiles and Signalling pass a schema to withArgs and take their parameter types from it with
 * z.infer, so a change here changes both the check and the type. Zod objects drop keys they don't
 * list, so a new field stays invisible to handlers until it is added here.
 */
import { z } from 'zod';
import { ImElemType } from './im_protocol.ts';

// Shapes of the requests the IM hub accepts. Limits keep one client from growing the hub without bound.

const userId = z.string().min(1).max(64);
const groupId = z.string().min(1).max(64);
/**
 * No minimum, so an empty string passes; setSelfInfo, for one, stores it over the old value.
 */
const shortText = z.string().max(512);
const longText = z.string().max(12_000);
/**
 * Addresses of media and pictures that other users' devices will load: web addresses, or paths of this
 * origin (where the object store serves its files); never a script, data or local address.
 */
const mediaAddress = z
  .string()
  .max(2048)
  .refine((v) => /^https?:\/\//i.test(v) || (v.startsWith('/') && !v.startsWith('//')), 'not a web address');

/** A profile or group picture: an address as above, or empty for none. */
const pictureAddress = z.literal('').or(mediaAddress);

/**
 * The userID is only a claim here: login passes it to verifyUserSig as the identifier the
 * signature is checked for.
 */
export const loginArgs = z.object({ userID: userId, userSig: z.string().min(1).max(4096) });

/**
 * setSelfInfo spreads the parsed fields into the stored profile, so a field listed here becomes
 * one that users can write about themselves. A userID in the request is dropped.
 */
export const selfInfoArgs = z.object({
  nickName: shortText.optional(),
  faceUrl: pictureAddress.optional(),
  selfSignature: shortText.optional(),
  gender: z.number().int().optional(),
  allowType: z.number().int().min(0).max(2).optional(),
  role: z.number().int().optional(),
  level: z.number().int().optional(),
  birthday: z.number().int().optional(),
  customInfo: z.record(z.string().max(64), z.string().max(512)).optional(),
});

/**
 * An empty list passes, and getUsersInfo answers it with an empty array.
 */
export const userListArgs = z.object({ userIDList: z.array(userId).max(500) });

export const createGroupArgs = z.object({
  groupType: z.string(),
  groupName: shortText,
  groupID: groupId.optional(),
  notification: shortText.optional(),
  introduction: shortText.optional(),
  faceUrl: pictureAddress.optional(),
  addOpt: z.number().int().optional(),
});

export const groupArgs = z.object({ groupID: groupId });

export const joinGroupArgs = z.object({ groupID: groupId, message: shortText.optional() });

/**
 * Only groupID is required. The join option is groupAddOpt here but addOpt in createGroupArgs.
 */
export const setGroupInfoArgs = z.object({
  groupID: groupId,
  groupType: z.string().optional(),
  groupName: shortText.optional(),
  notification: shortText.optional(),
  introduction: shortText.optional(),
  faceUrl: pictureAddress.optional(),
  groupAddOpt: z.number().int().optional(),
});

export const groupListArgs = z.object({ groupIDList: z.array(groupId).max(100) });

export const memberListArgs = z.object({
  groupID: groupId,
  filter: z.number().int().optional(),
  nextSeq: z.string().max(20).optional(),
  count: z.number().int().min(1).max(1000).optional(),
});

/**
 * Bounds the number of entries as well as their sizes: 64 pass, 65 fail. 64 values of 4096
 * characters make 262,144, already the whole of IM_MAX_FRAME_CHARS, so a map filled to both limits
 * can't arrive in one request.
 */
const attributeMap = z
  .record(z.string().min(1).max(64), z.string().max(4096))
  .refine((m) => Object.keys(m).length <= 64, 'too many attributes');

export const attributesArgs = z.object({ groupID: groupId, attributes: attributeMap });

export const attributeKeysArgs = z.object({
  groupID: groupId,
  keys: z.array(z.string().min(1).max(64)).max(64).optional(),
});

/**
 * elemType picks the branch, and values without one, such as sound or file, are rejected. A branch
 * keeps only its own element, so a text message that also carries customElem loses it. Local paths
 * (path, videoPath, snapshotPath) are dropped too, leaving only addresses that pass mediaAddress.
 */
const draft = z.discriminatedUnion('elemType', [
  z.object({
    msgID: z.string().min(1).max(80),
    elemType: z.literal(ImElemType.text),
    textElem: z.object({ text: longText }),
  }),
  z.object({
    msgID: z.string().min(1).max(80),
    elemType: z.literal(ImElemType.custom),
    customElem: z.object({ data: longText, desc: shortText.optional(), extension: shortText.optional() }),
  }),
  z.object({
    msgID: z.string().min(1).max(80),
    elemType: z.literal(ImElemType.image),
    imageElem: z.object({
      imageList: z
        .array(
          z.object({
            type: z.number().int(),
            url: mediaAddress,
            uuid: z.string().max(128).optional(),
            size: z.number().optional(),
            width: z.number().optional(),
            height: z.number().optional(),
          }),
        )
        .min(1)
        .max(3),
    }),
  }),
  z.object({
    msgID: z.string().min(1).max(80),
    elemType: z.literal(ImElemType.video),
    videoElem: z.object({
      videoUrl: mediaAddress.optional(),
      snapshotUrl: mediaAddress.optional(),
      duration: z.number().min(0),
      type: z.string().max(16).optional(),
    }),
  }),
]);

/**
 * The refinement compares presence: both or neither of receiver and groupID gives equal booleans
 * and fails. cloudCustomData is read beside message; one placed inside the draft is dropped.
 */
export const sendMessageArgs = z
  .object({
    message: draft,
    receiver: userId.optional(),
    groupID: groupId.optional(),
    priority: z.number().int().min(0).max(3).optional(),
    onlineUserOnly: z.boolean().optional(),
    cloudCustomData: longText.optional(),
  })
  .refine((a) => Boolean(a.receiver) !== Boolean(a.groupID), 'exactly one of receiver and groupID');

export const historyArgs = z
  .object({
    userID: userId.optional(),
    groupID: groupId.optional(),
    count: z.number().int().min(1).max(100),
    getType: z.number().int().min(1).max(4).optional(),
    lastMsgID: z.string().max(80).optional(),
  })
  .refine((a) => Boolean(a.userID) !== Boolean(a.groupID), 'exactly one of userID and groupID');

export const peerArgs = z.object({ userID: userId });

/**
 * Login answers with a seq that a client can start from; 0 is accepted as well.
 */
export const missedMessagesArgs = z.object({
  /** The highest sequence number the client has seen. */
  sinceSeq: z.number().int().min(0),
  /** The room group whose messages to include, besides the user's one-to-one messages. */
  groupID: groupId.optional(),
});

export const conversationListArgs = z.object({
  nextSeq: z.string().max(20),
  count: z.number().int().min(1).max(100),
});

/**
 * invite turns timeout into milliseconds, so the maximum of 86,400 s becomes 86,400,000. With 0 it
 * sets no timer, and the invitation stays pending until it is answered, cancelled or the hub
 * closes.
 */
export const inviteArgs = z.object({
  invitee: userId,
  data: longText,
  onlineUserOnly: z.boolean().optional(),
  /** Seconds; 0 means the invitation does not expire. */
  timeout: z
    .number()
    .int()
    .min(0)
    .max(24 * 3600),
});

/**
 * Shared by accept, reject and cancel, which all treat missing data as an empty string.
 */
export const answerArgs = z.object({ inviteID: z.string().max(80), data: longText.optional() });

/**
 * addType 1 adds the friend to the caller's list only; 2 also adds the caller to the friend's.
 */
export const addFriendArgs = z.object({
  userID: userId,
  addType: z.number().int().min(1).max(2),
  remark: shortText.optional(),
  addWording: shortText.optional(),
});

/**
 * Unlike userListArgs, an empty list is refused. deleteType 1 removes the caller's entries only, 2
 * the reverse ones too.
 */
export const deleteFriendsArgs = z.object({
  userIDList: z.array(userId).min(1).max(100),
  deleteType: z.number().int().min(1).max(2),
});
