import { type JsonClass, JsonConvert } from '../generated/json/base/json_convert_content.ts';
import type { ApplyForLive } from '../model/apply_for_live.ts';
import type { DynamicInfo } from '../model/dynamic_info.ts';
import type { Register } from '../model/register.ts';
import { DIO_ENDPOINTS, type DioEndpoint } from './endpoints.ts';
import { DioUtil, type RequestBody } from './http_util.ts';
import type { QueryMap } from './request_url.ts';

export { DIO_ENDPOINTS, ENDPOINTS } from './endpoints.ts';

/** A JSON body given as a key map. */
export type BodyMap = Readonly<Record<string, unknown>>;

/**
 * The typed endpoint service. Make one for the entity class you expect and await one method:
 *
 *   const reply = await new DioService(UserDetailsEntity).getUserDetails();
 *   if (reply?.code === ServerCode.success) …
 *
 * A reply with a non-zero code comes back decoded like any other (its msg has been toasted already); an
 * exchange that fails rejects with the client's error. The result is null only for a class that the JSON
 * conversion does not know.
 */
export class DioService<T> {
  /** The entity decoded by this instance's last call. */
  entity: T | null = null;

  constructor(private readonly type: JsonClass<T>) {}

  // login/

  /** The sign-in of every login type: loginType plus account and passWord, code or token. */
  login(map: BodyMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.login, map);
  }

  registerUrl(map: BodyMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.registerUrl, map);
  }

  /** Password reset with telephone, SMS code and new password. */
  forget(register: Register): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.forget, register);
  }

  updPassword(map: BodyMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.updPassword, map);
  }

  loginOut(): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.loginOut);
  }

  // user/

  sendSmsCode(map: BodyMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.sendSmsCode, map);
  }

  getUserDetails(): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.getUserDetails);
  }

  userInfo(query: QueryMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.userInfo, query);
  }

  statistical(query: QueryMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.statistical, query);
  }

  /** Saves one profile field: userName, introduction, birthday, picture or sex. */
  updUserInfo(map: Readonly<Record<string, string | number>>): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.updUserInfo, map);
  }

  /** One agreement text by `ProtocolType`. */
  getProtocol(type: number): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.getProtocol, { type });
  }

  getFanList(): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.getFanList);
  }

  getCareList(): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.getCareList);
  }

  getFriendList(): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.getFriendList);
  }

  getAssistant(query: QueryMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.getAssistant, query);
  }

  getSysMessage(): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.getSysMessage);
  }

  guild(): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.guild);
  }

  joinGuild(query: QueryMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.joinGuild, query);
  }

  goodsList(): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.goodsList);
  }

  /** A top-up order; decode as `TopUpPaymentEntity` for WeChat Pay (1), `BaseEntity` for Alipay (2). */
  recharge(map: { readonly goodsId: number; readonly payType: number }): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.recharge, map);
  }

  getProceduresDiamond(query: QueryMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.getProceduresDiamond, query);
  }

  userWithdraw(map: BodyMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.userWithdraw, map);
  }

  // broadcast/

  broadcast(): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.broadcast);
  }

  chatAsk(application: ApplyForLive): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.chatAsk, application);
  }

  giftList(query: QueryMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.giftList, query);
  }

  giveAway(map: BodyMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.giveAway, map);
  }

  giveAwayList(query: QueryMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.giveAwayList, query);
  }

  giveRankingsUser(query: QueryMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.giveRankingsUser, query);
  }

  isLickDog(query: QueryMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.isLickDog, query);
  }

  guildList(): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.guildList);
  }

  // hall/

  /** Registers a room from the map of a `CreateRoom`. */
  addLive(map: BodyMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.addLive, map);
  }

  closeLive(): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.closeLive);
  }

  liveDetails(query: QueryMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.liveDetails, query);
  }

  /** The party room types, whatever the path says. */
  hallSendSmsCode(): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.hallSendSmsCode);
  }

  // common/

  getQiNiuToken(): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.getQiNiuToken);
  }

  getGrade(): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.getGrade);
  }

  // circle/

  friendPostList(query: QueryMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.friendPostList, query);
  }

  postList(query: QueryMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.postList, query);
  }

  releaseDynamic(post: DynamicInfo): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.releaseDynamic, post);
  }

  /** Toggles the like of a post. */
  praise(query: QueryMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.praise, query);
  }

  /** Toggles the collection of a post. */
  collect(query: QueryMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.collect, query);
  }

  /** Deletes a post: {postId: the id as text}, sent as the query of a DELETE without a body. */
  delPost(query: QueryMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.delPost, query);
  }

  getCommentList(query: QueryMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.getCommentList, query);
  }

  /** A comment ({content, postId}) or a reply (plus passiveCommentId). */
  postComment(map: BodyMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.postComment, map);
  }

  /** Toggles the like of a comment. */
  commentPraise(query: QueryMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.commentPraise, query);
  }

  // applePay/

  setIapCertificate(map: BodyMap): Promise<T | null> {
    return this.send(DIO_ENDPOINTS.setIapCertificate, map);
  }

  private async send(endpoint: DioEndpoint, params?: QueryMap | RequestBody): Promise<T | null> {
    const http = DioUtil.getInstance().httpUtil;
    let reply: unknown;
    switch (endpoint.verb) {
      case 'GET':
        reply = await http.get(endpoint.path, { params: params as QueryMap | undefined });
        break;
      case 'POST':
        reply = await http.post(endpoint.path, (params ?? {}) as RequestBody);
        break;
      case 'PUT':
        reply = await http.put(endpoint.path, (params ?? {}) as RequestBody);
        break;
      case 'DELETE':
        reply = await http.delete(endpoint.path, params as QueryMap | undefined);
        break;
    }
    this.entity = JsonConvert.fromJsonAsT(this.type, reply);
    return this.entity;
  }
}
