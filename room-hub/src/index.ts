export { type HubClock, ManualClock, systemClock } from './clock.ts';
export {
  type HeldRoomGroup,
  type HubConnection,
  type HubSessionHandle,
  ImHub,
  type ImHubLimits,
  type ImHubOptions,
  ROOM_GROUP_TYPE,
  type RoomGroupPolicy,
} from './im/im_hub.ts';
export * from './im/im_protocol.ts';
export type * from './im/im_records.ts';
export {
  decodeUserSig,
  type SignUserSigOptions,
  signUserSig,
  type UserSigCheck,
  type UserSigFailure,
  type UserSigRecord,
  userSigHmac,
  type VerifyUserSigOptions,
  verifyUserSig,
} from './user_sig.ts';
