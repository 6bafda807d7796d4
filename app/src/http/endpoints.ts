/**
 * Every endpoint of the REST server that the app calls: its verb, path and the entity its reply is decoded
 * into (endpoint service) or what the DAO class hands back (the whole envelope, or its data; with the
 * hand-written record that each list item is read as). The endpoint service sends through this table, so
 * it is also the contract a server stand-in can check its replies against.
 *
 * Importing it loads only the entity classes, never a client.
 */
import type { JsonClass } from '../generated/json/base/json_convert_content.ts';
import { LiveGiftListEntity } from '../model/live_gift_list_entity.ts';
import { ASurnameEntity } from './model/a_surname_entity.ts';
import { BaseEntity } from './model/base_entity.ts';
import { BroadcastingAuditEntity } from './model/broadcasting_audit_entity.ts';
import { CircleDynamicListEntity } from './model/circle_dynamic_list_entity.ts';
import { DynamicCommentListEntity } from './model/dynamic_comment_list_entity.ts';
import { FanListEntity } from './model/fan_list_entity.ts';
import { FriendListEntity } from './model/friend_list_entity.ts';
import { GiftGivenListEntity } from './model/gift_given_list_entity.ts';
import { GiftInformationListEntity } from './model/gift_information_list_entity.ts';
import { GoodsListEntity } from './model/goods_list_entity.ts';
import { GradeListEntity } from './model/grade_list_entity.ts';
import { GuildDetailsEntity } from './model/guild_details_entity.ts';
import { GuildEntity } from './model/guild_entity.ts';
import { LiveDetailsEntity } from './model/live_details_entity.ts';
import { LoginInfoEntity } from './model/login_info_entity.ts';
import { MessageAssistantEntity } from './model/message_assistant_entity.ts';
import { ProtocolContentEntity } from './model/protocol_content_entity.ts';
import { SevenNiuYunInformationEntity } from './model/seven_niu_yun_information_entity.ts';
import { SystemNotificationEntity } from './model/system_notification_entity.ts';
import { TopUpPaymentEntity } from './model/top_up_payment_entity.ts';
import { UserDetailsEntity } from './model/user_details_entity.ts';
import { UserInformationEntity } from './model/user_information_entity.ts';
import { VoiceLiveBroadcastTypeEntity } from './model/voice_live_broadcast_type_entity.ts';

export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface DioEndpoint {
  readonly verb: HttpVerb;
  /** Relative to the REST base URL, without a leading "/". */
  readonly path: string;
  /** The entity classes callers decode the reply into (two for "user/recharge": by payment kind). */
  readonly entities: readonly JsonClass<unknown>[];
}

const get = (path: string, entity: JsonClass<unknown>): DioEndpoint => ({
  verb: 'GET',
  path,
  entities: [entity],
});
const post = (path: string, entity: JsonClass<unknown>): DioEndpoint => ({
  verb: 'POST',
  path,
  entities: [entity],
});

/** The endpoints of `DioService`, by method name. */
export const DIO_ENDPOINTS = {
  // login/
  login: post('login/login', LoginInfoEntity),
  registerUrl: post('login/registered', BaseEntity),
  forget: post('login/forget', BaseEntity),
  updPassword: post('login/updPassword', BaseEntity),
  loginOut: get('login/signOut', BaseEntity),
  // user/
  sendSmsCode: post('user/sendSmsCode', BaseEntity),
  getUserDetails: get('user/userDetails', UserDetailsEntity),
  userInfo: get('user/userInfo', UserInformationEntity),
  statistical: get('user/statistical', ASurnameEntity),
  updUserInfo: { verb: 'PUT', path: 'user/updUserInfo', entities: [BaseEntity] },
  getProtocol: get('user/protocol', ProtocolContentEntity),
  getFanList: get('user/fanList', FanListEntity),
  getCareList: get('user/careList', FanListEntity),
  getFriendList: get('user/friendList', FriendListEntity),
  getAssistant: get('user/assistant', MessageAssistantEntity),
  getSysMessage: get('user/message', SystemNotificationEntity),
  guild: get('user/guild', GuildDetailsEntity),
  joinGuild: get('user/joinGuild', BaseEntity),
  goodsList: get('user/goodsList', GoodsListEntity),
  recharge: { verb: 'POST', path: 'user/recharge', entities: [TopUpPaymentEntity, BaseEntity] },
  getProceduresDiamond: get('user/proceduresDiamond', BaseEntity),
  userWithdraw: post('user/withdraw', BaseEntity),
  // broadcast/
  broadcast: get('broadcast/broadcast', BroadcastingAuditEntity),
  chatAsk: post('broadcast/chatAsk', BaseEntity),
  giftList: get('broadcast/giftList', GiftInformationListEntity),
  giveAway: post('broadcast/giveAway', BaseEntity),
  giveAwayList: get('broadcast/giveAwayList', GiftGivenListEntity),
  giveRankingsUser: get('broadcast/giveRankingsUser', LiveGiftListEntity),
  isLickDog: get('broadcast/isLickDog', BaseEntity),
  guildList: get('broadcast/guildList', GuildEntity),
  // hall/
  addLive: post('hall/addLive', BaseEntity),
  closeLive: get('hall/closeLive', BaseEntity),
  liveDetails: get('hall/liveDetails', LiveDetailsEntity),
  hallSendSmsCode: get('hall/sendSmsCode', VoiceLiveBroadcastTypeEntity),
  // common/
  getQiNiuToken: get('common/getQiniuToken', SevenNiuYunInformationEntity),
  getGrade: get('common/getGrade', GradeListEntity),
  // circle/
  friendPostList: get('circle/friendPostList', CircleDynamicListEntity),
  postList: get('circle/postList', CircleDynamicListEntity),
  releaseDynamic: post('circle/release', BaseEntity),
  praise: get('circle/praise', BaseEntity),
  collect: get('circle/collect', BaseEntity),
  delPost: { verb: 'DELETE', path: 'circle/delPostId', entities: [BaseEntity] },
  getCommentList: get('circle/commentList', DynamicCommentListEntity),
  postComment: post('circle/postComment', BaseEntity),
  commentPraise: get('circle/commentPraise', BaseEntity),
  // applePay/
  setIapCertificate: post('applePay/setIapCertificate', BaseEntity),
} as const satisfies Record<string, DioEndpoint>;

export type DioMethod = keyof typeof DIO_ENDPOINTS;

export interface DaoEndpoint {
  readonly verb: 'GET' | 'POST';
  readonly path: string;
  /** What the method completes with: the decoded envelope, or the value of its "data". */
  readonly result: 'envelope' | 'data';
  /** The hand-written record that callers read each list item as, where there is a list. */
  readonly record?: string;
}

/** The endpoints of the DAO classes, by class and method. */
export const DAO_ENDPOINTS = {
  HomeDao: {
    getProgramListByType: { verb: 'GET', path: 'hall/liveList', result: 'envelope', record: 'ReLiveList' },
    joinTheLive: { verb: 'GET', path: 'hall/joinLive', result: 'envelope' },
    exitTheLive: { verb: 'GET', path: 'hall/exitLive', result: 'envelope' },
    getVideoProgress: { verb: 'GET', path: 'hall/progress', result: 'data' },
    getCarouseList: { verb: 'GET', path: 'user/contentList', result: 'data', record: 'CarouselItem' },
    getAttractAttention: { verb: 'GET', path: 'user/getAttractAttention', result: 'envelope' },
  },
  DefendDao: {
    getDefenderList: { verb: 'GET', path: 'broadcast/lickDog', result: 'data', record: 'Guarder' },
    getDefendProductsList: {
      verb: 'GET',
      path: 'broadcast/openLickDog',
      result: 'data',
      record: 'DefendProducts',
    },
    dredgeGuard: { verb: 'POST', path: 'broadcast/openLickDog', result: 'envelope' },
  },
  DepositDao: {
    getWithdrawDetails: {
      verb: 'GET',
      path: 'user/withdrawRecord',
      result: 'data',
      record: 'WithdrawRecord',
    },
    getAccessDetails: { verb: 'GET', path: 'user/accountRecord', result: 'data', record: 'AccessRecord' },
    getMinimumWithdrawalMethod: { verb: 'GET', path: 'user/getMinimumWithdrawal', result: 'envelope' },
  },
  UserActionDao: {
    followAction: { verb: 'POST', path: 'user/care', result: 'envelope' },
    unFollowAction: { verb: 'POST', path: 'user/cancelCare', result: 'envelope' },
  },
} as const satisfies Record<string, Record<string, DaoEndpoint>>;

/** One row per endpoint of the app, both stacks together. */
export interface EndpointRow {
  readonly owner: 'DioService' | keyof typeof DAO_ENDPOINTS;
  readonly method: string;
  readonly verb: HttpVerb;
  readonly path: string;
  /** Entity classes of a `DioService` reply; empty for a DAO, which decodes nothing. */
  readonly entities: readonly JsonClass<unknown>[];
  readonly result: 'entity' | 'envelope' | 'data';
  readonly record?: string;
}

export const ENDPOINTS: readonly EndpointRow[] = [
  ...Object.entries(DIO_ENDPOINTS).map(
    ([method, e]): EndpointRow => ({ owner: 'DioService', method, ...e, result: 'entity' }),
  ),
  ...Object.entries(DAO_ENDPOINTS).flatMap(([owner, methods]) =>
    Object.entries(methods).map(
      ([method, e]): EndpointRow => ({
        owner: owner as keyof typeof DAO_ENDPOINTS,
        method,
        entities: [],
        ...e,
      }),
    ),
  ),
];
