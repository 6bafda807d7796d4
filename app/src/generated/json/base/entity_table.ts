/**
 * The one table from which every reply entity class and its conversion functions are generated
 * (`npx tsx app/src/generated/json/base/gen_json.ts`). Edit the table, then regenerate; never edit the
 * generated files by hand.
 *
 * Families and classes stand in the order of the conversion's class table: the envelope class first, then
 * its payload class, then the classes nested in that.
 */

/** How a field is read from JSON and written back; see `json_field.ts`. */
export type FieldKind =
  | 'int'
  | 'double'
  | 'text'
  | 'bool'
  | 'raw'
  | 'intList'
  | 'rawList'
  | { readonly object: string }
  | { readonly list: string };

/** [JSON key (also the field name), kind, optional note for the generated field]. */
export type FieldSpec = readonly [key: string, kind: FieldKind, doc?: string];

/**
 * Describes one generated class. From an entry the generator writes the class, a function that
 * fills it from JSON, a function that turns it back into JSON, and a call that registers these
 * under the class name. Whether the fields start as null or as unset is not decided here but by
 * the family that holds the entry. A class is known to the generator only through the `classes` of
 * a family. A field kind that names an absent class stops the run with "unknown nested class"
 * before any file is written.
 */
export interface ClassSpec {
  /**
   * Must be unique over the whole table, not just within its family: the generator finds a class's
   * family by this name, and a second entry would replace the first, so imports would lead to the
   * wrong module. `GuildData` yields the class `GuildData`, the functions `guildDataFromJson` and
   * `guildDataToJson`, the registered name 'GuildData' and locations such as 'GuildData.guildId'
   * that are handed to the readers. When renaming a class, change every `object` or `list` kind
   * that refers to it too.
   */
  readonly name: string;
  /**
   * Copied unchanged into a one-line comment above the class, so it must stay on one line and must
   * not contain the mark that closes a comment. When it is left out or empty, the class gets no
   * comment. It has no effect on the conversion.
   */
  readonly doc?: string;
  /**
   * The class properties, the reads and the keys written back all follow this order. Each key is
   * the JSON key and also, unquoted, the property name, as in `object.guildId`, so it has to be a
   * valid identifier and may occur once per class. JSON keys that are not listed are dropped: no
   * read is generated for them, and the write function names just the listed keys, so they do not
   * come back when an object is converted to JSON again. To keep a new server key, add it here.
   */
  readonly fields: readonly FieldSpec[];
}

/**
 * One family yields two modules. `guild_entity` gives http/model/guild_entity.ts with the classes
 * and generated/json/guild_entity_helper.ts with the conversion functions. The helper's path does
 * not contain `modelDir`, so `file` must be unique even between families in different folders;
 * otherwise the later helper would replace the earlier one. `modelDir` also decides how many
 * folders the generated imports climb, so a further folder needs the import functions of the
 * generator extended. `required` holds for all classes of the family, the envelope as well as the
 * payload.
 */
export interface FamilySpec {
  /** snake_case file name of the family, without extension. */
  readonly file: string;
  /** Folder of the model file under app/src. */
  readonly modelDir: 'http/model' | 'model';
  /**
   * Fields start unset instead of null; reading an unset field, or writing the object back to JSON
   * while one is unset, throws.
   */
  readonly required?: boolean;
  /**
   * The order is kept for the class declarations, the conversion functions and the registrations.
   * References do not depend on it: a class may name one that stands later, as `GuildEntity` does
   * with `GuildData`, or itself, as `DynamicCommentListData` does in `commentVos`. This works
   * because the generated code uses a nested class only inside functions, which run after the
   * modules have loaded. A nested class may also belong to another family; the generator then adds
   * the imports between the modules.
   */
  readonly classes: readonly ClassSpec[];
}

/** The eight keys of every reply, around the family's own payload. */
function envelope(name: string, data: FieldKind, doc: string, dataDoc?: string): ClassSpec {
  // The `data` kind decides the payload type. With `{ list: 'GuildData' }` the field becomes
  // `GuildData[] | null`, with `{ object: 'GuildDetailsData' }` a single object or null, and with
  // 'raw' the JSON value itself. A missing `code` leaves null in a family that is not `required`,
  // and null is not 0, so it counts as a failure without a special case. A key added here reaches
  // every envelope; in `TopUpPaymentEntity`, reading it or writing the object back would throw
  // whenever the server had not sent it.
  return {
    name,
    doc,
    fields: [
      ['code', 'int', '0 on success (`ServerCode`); anything else, absent included, is a failure.'],
      ['data', data, dataDoc],
      ['msg', 'text', "The server's message for the user."],
      ['path', 'raw'],
      ['extra', 'raw'],
      ['timestamp', 'text'],
      ['errorMsg', 'text'],
      ['isSuccess', 'bool'],
    ],
  };
}

/** The ten keys of a paged payload; only `records` and `total` are read. */
function paged(name: string, records: string, pages: FieldKind, doc: string): ClassSpec {
  // `records` is a bare class name, wrapped here as a list kind, so it must name a class of the
  // table. The kind of `pages` is an argument because the two payloads differ:
  // `MessageAssistantData` passes 'int' and gets `number | null`, while `CircleDynamicListData`
  // passes 'text' and gets `string | null`. When the server leaves out `records` or sends null,
  // the field stays null and does not become an empty array, so users must handle null. With a
  // `total` of 45, a list holding 40 records loads on and one holding 45 stops.
  return {
    name,
    doc,
    fields: [
      ['records', { list: records }, "This page's records, in the server's order."],
      ['total', 'int', 'Records over all pages: loading more stops when this many are held.'],
      ['size', 'int'],
      ['current', 'int', 'Page number, from 1.'],
      ['orders', 'rawList'],
      ['optimizeCountSql', 'bool'],
      ['searchCount', 'bool'],
      ['countId', 'raw'],
      ['maxLimit', 'raw'],
      ['pages', pages],
    ],
  };
}

/** The thirteen keys of a user card, with the kinds that differ from one card to another. */
function userCard(
  name: string,
  doc: string,
  kinds: { userName?: FieldKind; followId?: FieldKind } = {},
): ClassSpec {
  // With `kinds` left out, both overrides are undefined and `??` picks 'text' and 'int'.
  // `DynamicCommentDataUserInfoVo` overrides `userName` with 'raw', and
  // `CircleDynamicListDataRecordsUserInfoVo` does so with `followId`; those fields become
  // `JsonValue` and keep whatever arrived, without a reader converting it. Code that accepts cards
  // of several classes must therefore allow for both types. Each call yields a separate class, not
  // a subclass of a common card, but a change here reaches all of them. As an example of the level
  // rule, a `gradeName` of "abc12" stands for level 12.
  return {
    name,
    doc,
    fields: [
      ['userId', 'int'],
      ['userName', kinds.userName ?? 'text'],
      ['introduction', 'text'],
      ['birthday', 'raw', 'Birth date as text, beginning with year-month-day.'],
      ['picture', 'text', 'Avatar image address.'],
      ['background', 'raw', 'Profile cover image address.'],
      ['sex', 'int', '1 male, 2 female.'],
      ['followId', kinds.followId ?? 'int', 'Set when the signed-in user follows this user.'],
      ['fansCount', 'int'],
      ['mutualFollow', 'raw'],
      ['vipUrl', 'text', 'VIP badge image address.'],
      ['gradeName', 'text', 'Grade name; its level is the number after the first three characters.'],
      ['experience', 'int'],
    ],
  };
}

/**
 * To add a reply, add a family and run the generator. The generator only writes files, so after a
 * family is removed or renamed, its former model and helper stay on disk until they are deleted by
 * hand. `DynamicCommentData` and `DynamicCommentListData` have the same keys but are not
 * interchangeable: the first keeps its replies as plain JSON, while the second converts them
 * recursively, so a reply to a reply is again an object of that class. Only
 * `top_up_payment_entity` is `required`, and only `live_gift_list_entity` has its model under
 * `model`.
 */
export const ENTITY_FAMILIES: readonly FamilySpec[] = [
  {
    file: 'guild_entity',
    modelDir: 'http/model',
    classes: [
      envelope('GuildEntity', { list: 'GuildData' }, 'The reply of "broadcast/guildList".'),
      {
        name: 'GuildData',
        doc: "One guild of the guild list. The guild's back-office account and password are not read.",
        fields: [
          ['guildId', 'int'],
          ['name', 'text'],
          ['notice', 'text', "The guild's introduction."],
          ['picture', 'text', 'Cover image address.'],
          ['invitationCode', 'text', 'Sent as invitationCode of "user/joinGuild".'],
          ['income', 'int'],
          ['achievement', 'int'],
          ['people', 'int', 'Number of members.'],
        ],
      },
    ],
  },
  {
    file: 'guild_details_entity',
    modelDir: 'http/model',
    classes: [
      envelope(
        'GuildDetailsEntity',
        { object: 'GuildDetailsData' },
        'The reply of "user/guild".',
        "The signed-in user's guild; absent when the user has none.",
      ),
      {
        name: 'GuildDetailsData',
        doc: "The signed-in user's own guild. The guild's back-office account and password are not read.",
        fields: [
          ['guildId', 'int'],
          ['name', 'text'],
          ['notice', 'text'],
          ['picture', 'text'],
          ['invitationCode', 'text'],
          ['income', 'raw'],
          ['achievement', 'raw'],
          ['people', 'raw'],
        ],
      },
    ],
  },
  {
    file: 'protocol_content_entity',
    modelDir: 'http/model',
    classes: [
      envelope('ProtocolContentEntity', { object: 'ProtocolContentData' }, 'The reply of "user/protocol".'),
      {
        name: 'ProtocolContentData',
        doc: 'One agreement text (user agreement or privacy policy).',
        fields: [
          ['protocolId', 'int'],
          ['content', 'text'],
          ['type', 'int'],
          ['updateTime', 'text'],
        ],
      },
    ],
  },
  {
    file: 'dynamic_comment_entity',
    modelDir: 'http/model',
    classes: [
      envelope(
        'DynamicCommentEntity',
        { list: 'DynamicCommentData' },
        'A list of comments; no endpoint replies with it.',
      ),
      {
        name: 'DynamicCommentData',
        doc: 'A comment whose replies are held as received.',
        fields: [
          ['commentId', 'int'],
          ['content', 'text'],
          ['userId', 'int'],
          ['postId', 'int'],
          ['passiveCommentId', 'raw'],
          ['createTime', 'text'],
          ['praiseCount', 'int'],
          ['praiseId', 'raw'],
          ['userInfoVo', { object: 'DynamicCommentDataUserInfoVo' }],
          ['commentVos', 'rawList'],
        ],
      },
      userCard('DynamicCommentDataUserInfoVo', "The author's card of a `DynamicCommentData`.", {
        userName: 'raw',
      }),
    ],
  },
  {
    file: 'user_information_entity',
    modelDir: 'http/model',
    classes: [
      envelope('UserInformationEntity', { object: 'UserInformationData' }, 'The reply of "user/userInfo".'),
      userCard('UserInformationData', "Another user's profile card."),
    ],
  },
  {
    file: 'user_details_entity',
    modelDir: 'http/model',
    classes: [
      envelope('UserDetailsEntity', { object: 'UserDetailsData' }, 'The reply of "user/userDetails".'),
      {
        name: 'UserDetailsData',
        doc: "The signed-in user's own profile with the wallet figures.",
        fields: [
          ['userId', 'int'],
          ['userName', 'text'],
          ['introduction', 'raw'],
          ['birthday', 'raw', 'Birth date; its first ten characters are year-month-day.'],
          ['picture', 'text', 'Avatar image address.'],
          ['background', 'raw'],
          ['sex', 'int', '1 male, 2 female.'],
          ['diamond', 'int', 'The diamond balance.'],
          ['fansCount', 'int'],
          ['amount', 'double'],
          ['exchangeRate', 'double', 'Yuan paid out per diamond.'],
          ['followCount', 'int'],
          ['realName', 'raw'],
          ['idCard', 'raw'],
          ['guild', 'bool', 'True when the user belongs to a guild; absent counts as false.'],
          ['guildId', 'raw'],
          ['vipUrl', 'raw', 'VIP badge image address.'],
          ['gradeName', 'raw', 'Grade name; its level is the number after the first three characters.'],
          ['experience', 'int'],
        ],
      },
    ],
  },
  {
    file: 'message_assistant_entity',
    modelDir: 'http/model',
    classes: [
      envelope(
        'MessageAssistantEntity',
        { object: 'MessageAssistantData' },
        'The reply of "user/assistant".',
      ),
      paged('MessageAssistantData', 'MessageAssistantDataRecords', 'int', 'One page of the assistant inbox.'),
      {
        name: 'MessageAssistantDataRecords',
        doc: 'One assistant message.',
        fields: [
          ['assistantId', 'int'],
          ['userId', 'int'],
          ['sendUserId', 'int'],
          ['content', 'text'],
          ['createTime', 'text'],
          ['userName', 'text'],
          ['picture', 'text'],
        ],
      },
    ],
  },
  {
    file: 'gift_information_list_entity',
    modelDir: 'http/model',
    classes: [
      envelope(
        'GiftInformationListEntity',
        { list: 'GiftInformationListData' },
        'The reply of "broadcast/giftList": one gift catalogue.',
      ),
      {
        name: 'GiftInformationListData',
        doc: 'One gift of the catalogue.',
        fields: [
          ['giftId', 'int', 'Sent as giftId of "broadcast/giveAway".'],
          ['name', 'text'],
          ['picture', 'text'],
          ['diamond', 'int', 'Price in diamonds; 0 is free.'],
          ['type', 'int', '`GiftType`: 1 or 2 (2 is an official gift).'],
          ['svga', 'text', 'SVGA animation address.'],
        ],
      },
    ],
  },
  {
    file: 'seven_niu_yun_information_entity',
    modelDir: 'http/model',
    classes: [
      envelope(
        'SevenNiuYunInformationEntity',
        { object: 'SevenNiuYunInformationData' },
        'The reply of "common/getQiniuToken".',
      ),
      {
        name: 'SevenNiuYunInformationData',
        doc: 'The credentials of an upload to the object store.',
        fields: [
          ['domain', 'text', 'Download domain: a file is at domain + "/" + key.'],
          ['accessToken', 'text', 'Upload token handed to the object store with each file.'],
          ['picStyle', 'text'],
        ],
      },
    ],
  },
  {
    file: 'system_notification_entity',
    modelDir: 'http/model',
    classes: [
      envelope(
        'SystemNotificationEntity',
        { list: 'SystemNotificationData' },
        'The reply of "user/message": every system notice.',
      ),
      {
        name: 'SystemNotificationData',
        doc: 'One system notice.',
        fields: [
          ['sysMessageId', 'int'],
          ['content', 'text'],
          ['createTime', 'text'],
          ['userId', 'int'],
        ],
      },
    ],
  },
  {
    file: 'circle_dynamic_list_entity',
    modelDir: 'http/model',
    classes: [
      envelope(
        'CircleDynamicListEntity',
        { object: 'CircleDynamicListData' },
        'The reply of "circle/friendPostList" and "circle/postList": one page of posts.',
      ),
      paged('CircleDynamicListData', 'CircleDynamicListDataRecords', 'text', 'One page of posts.'),
      {
        name: 'CircleDynamicListDataRecords',
        doc: 'One post. The list that loaded it and the details page share the same object.',
        fields: [
          ['postId', 'int'],
          ['userId', 'int', "The author's id."],
          ['content', 'text'],
          ['status', 'int'],
          ['releaseTime', 'text'],
          ['commentCount', 'int'],
          ['praiseCount', 'int'],
          ['praiseId', 'int', 'Set when the signed-in user likes the post.'],
          ['likeId', 'raw'],
          ['collectId', 'int', 'Set when the signed-in user has collected the post.'],
          ['userInfoVo', { object: 'CircleDynamicListDataRecordsUserInfoVo' }, "The author's card."],
          [
            'postDetailsEntities',
            { list: 'CircleDynamicListDataRecordsPostDetailsEntities' },
            "The post's media: pictures, or one video.",
          ],
        ],
      },
      userCard('CircleDynamicListDataRecordsUserInfoVo', "A post author's card.", { followId: 'raw' }),
      {
        name: 'CircleDynamicListDataRecordsPostDetailsEntities',
        doc: 'One media item of a post.',
        fields: [
          ['detailsId', 'int'],
          ['postId', 'int'],
          ['url', 'text'],
          ['type', 'int', '1 a picture, any other value a video.'],
        ],
      },
    ],
  },
  {
    file: 'fan_list_entity',
    modelDir: 'http/model',
    classes: [
      envelope('FanListEntity', { list: 'FanListData' }, 'The reply of "user/fanList" and "user/careList".'),
      userCard('FanListData', 'One user of the follower list or of the followed list.'),
    ],
  },
  {
    file: 'live_details_entity',
    modelDir: 'http/model',
    classes: [
      envelope('LiveDetailsEntity', { object: 'LiveDetailsData' }, 'The reply of "hall/liveDetails".'),
      {
        name: 'LiveDetailsData',
        doc: 'The details of one room.',
        fields: [
          ['partyId', 'text'],
          ['userId', 'int'],
          ['cover', 'text'],
          ['chatId', 'raw'],
          ['chatType', 'int', '`ChatType`: party 1, live 2.'],
          ['partyType', 'raw'],
          ['password', 'raw'],
          ['popularity', 'int', 'Shown after "人气："; absent shows as 0.'],
          ['virtualPeopleNum', 'int'],
          ['peopleNum', 'int'],
          ['status', 'bool'],
          ['picture', 'text'],
          ['vip', 'text', "The owner's VIP frame image address."],
          ['grade', 'raw'],
          ['userName', 'text'],
          ['followId', 'raw'],
          ['url', 'raw'],
          ['virtual', 'bool'],
          ['introduce', 'raw'],
          ['interdiction', 'bool'],
          ['createTime', 'raw'],
          ['top', 'bool'],
        ],
      },
    ],
  },
  {
    file: 'reward_ranking_entity',
    modelDir: 'http/model',
    classes: [envelope('RewardRankingEntity', 'intList', 'A list of integers; no endpoint replies with it.')],
  },
  {
    file: 'gift_given_list_entity',
    modelDir: 'http/model',
    classes: [
      envelope(
        'GiftGivenListEntity',
        { list: 'GiftGivenListData' },
        'The reply of "broadcast/giveAwayList".',
      ),
      {
        name: 'GiftGivenListData',
        doc: 'One gift given in a room.',
        fields: [
          ['giveId', 'int'],
          ['giftId', 'int'],
          ['name', 'text'],
          ['diamond', 'int'],
          ['picture', 'text'],
          ['confirm', 'bool'],
          ['type', 'int'],
          ['createTime', 'text'],
          ['completeTime', 'text'],
        ],
      },
    ],
  },
  {
    file: 'goods_list_entity',
    modelDir: 'http/model',
    classes: [
      envelope('GoodsListEntity', { list: 'GoodsListData' }, 'The reply of "user/goodsList".'),
      {
        name: 'GoodsListData',
        doc: 'One top-up offer.',
        fields: [
          ['goodsId', 'int', 'Sent as goodsId of "user/recharge"; its text is the App Store product id.'],
          ['diamond', 'int', 'Diamonds the offer buys.'],
          ['amount', 'double', 'Price in yuan.'],
          ['discount', 'bool'],
        ],
      },
    ],
  },
  {
    file: 'dynamic_comment_list_entity',
    modelDir: 'http/model',
    classes: [
      envelope(
        'DynamicCommentListEntity',
        { list: 'DynamicCommentListData' },
        'The reply of "circle/commentList": the comment threads of a post.',
      ),
      {
        name: 'DynamicCommentListData',
        doc: 'One comment with its replies, to any depth.',
        fields: [
          ['commentId', 'int', 'Sent as passiveCommentId when answering this comment.'],
          ['content', 'text'],
          ['userId', 'int'],
          ['postId', 'int'],
          ['passiveCommentId', 'int', 'The comment this one answers; absent for a comment on the post.'],
          ['createTime', 'text'],
          ['praiseCount', 'int'],
          ['praiseId', 'raw', 'Set when the signed-in user likes the comment.'],
          ['userInfoVo', { object: 'DynamicCommentListDataUserInfoVo' }, "The author's card."],
          ['commentVos', { list: 'DynamicCommentListData' }, 'The replies.'],
        ],
      },
      userCard('DynamicCommentListDataUserInfoVo', "A comment author's card."),
    ],
  },
  {
    file: 'voice_live_broadcast_type_entity',
    modelDir: 'http/model',
    classes: [
      envelope(
        'VoiceLiveBroadcastTypeEntity',
        { list: 'VoiceLiveBroadcastTypeData' },
        'The reply of "hall/sendSmsCode": the party room types.',
      ),
      {
        name: 'VoiceLiveBroadcastTypeData',
        doc: 'One room type.',
        fields: [
          ['typeId', 'int', 'chatId of the room-list query and of a new room.'],
          ['typeName', 'text'],
          ['sort', 'int'],
        ],
      },
    ],
  },
  {
    file: 'grade_list_entity',
    modelDir: 'http/model',
    classes: [
      envelope('GradeListEntity', { list: 'GradeListData' }, 'The reply of "common/getGrade".'),
      {
        name: 'GradeListData',
        doc: 'One row of the grade table.',
        fields: [
          ['gradeId', 'int'],
          ['gradeName', 'text', 'The characters after the first three are the grade level.'],
          ['type', 'int'],
          ['url', 'text', "The grade's icon image address."],
          ['experience', 'int'],
        ],
      },
    ],
  },
  {
    file: 'top_up_payment_entity',
    modelDir: 'http/model',
    required: true,
    classes: [
      envelope(
        'TopUpPaymentEntity',
        { object: 'TopUpPaymentData' },
        'The reply of "user/recharge" for a WeChat Pay order. Every field must have arrived before it is read.',
      ),
      {
        name: 'TopUpPaymentData',
        doc: 'A WeChat Pay order.',
        fields: [
          ['payType', 'int', '`PayType`; only 1 opens WeChat Pay.'],
          ['data', { object: 'TopUpPaymentDataData' }, 'The WeChat Pay request.'],
          ['outTradeNo', 'raw'],
        ],
      },
      {
        name: 'TopUpPaymentDataData',
        doc: 'The WeChat Pay request that the server issued for the order.',
        fields: [
          ['sign', 'text'],
          ['prepayId', 'text'],
          ['partnerId', 'text'],
          ['appId', 'text'],
          ['packageValue', 'text'],
          ['timeStamp', 'text'],
          ['nonceStr', 'text'],
        ],
      },
    ],
  },
  {
    file: 'live_gift_list_entity',
    modelDir: 'model',
    classes: [
      envelope(
        'LiveGiftListEntity',
        { list: 'LiveGiftListData' },
        'The reply of "broadcast/giveRankingsUser": a room\'s gift ranking, first place first.',
      ),
      {
        name: 'LiveGiftListData',
        doc: "One row of a room's gift ranking.",
        fields: [
          ['userId', 'int'],
          ['diamond', 'int', 'Ranking value in diamonds.'],
          ['picture', 'text'],
          ['userName', 'text'],
        ],
      },
    ],
  },
  {
    file: 'broadcasting_audit_entity',
    modelDir: 'http/model',
    classes: [
      envelope(
        'BroadcastingAuditEntity',
        { object: 'BroadcastingAuditData' },
        'The reply of "broadcast/broadcast".',
        'The anchor application; absent when the user never applied.',
      ),
      {
        name: 'BroadcastingAuditData',
        doc: "The signed-in user's anchor application.",
        fields: [
          ['askId', 'int'],
          ['userId', 'int'],
          ['status', 'int', '`AuditStatus`: pending 1, approved 2, rejected 3.'],
          ['createTime', 'text'],
          ['message', 'text', 'Reason of a rejection.'],
          ['userName', 'text'],
          ['telephone', 'text'],
        ],
      },
    ],
  },
  {
    file: 'base_entity',
    modelDir: 'http/model',
    classes: [
      envelope(
        'BaseEntity',
        'raw',
        'A reply whose payload is used untyped.',
        'The payload exactly as it arrived.',
      ),
    ],
  },
  {
    file: 'login_info_entity',
    modelDir: 'http/model',
    classes: [
      envelope('LoginInfoEntity', { object: 'LoginInfoData' }, 'The reply of "login/login".'),
      {
        name: 'LoginInfoData',
        doc: "The signed-in user's session, which is also the login record stored on the device.",
        fields: [
          ['token', 'text', 'Sent as "Bearer " + token in the "token" header.'],
          ['tokenType', 'text'],
          ['refreshToken', 'text'],
          ['name', 'text', 'Display name.'],
          ['account', 'text'],
          ['avatar', 'text', 'Avatar image address.'],
          ['workDescribe', 'raw'],
          ['userId', 'int'],
          ['expire', 'text'],
          ['expiration', 'text'],
          ['expireMillis', 'text'],
          ['guildId', 'raw'],
        ],
      },
    ],
  },
  {
    file: 'a_surname_entity',
    modelDir: 'http/model',
    classes: [
      envelope('ASurnameEntity', { object: 'ASurnameData' }, 'The reply of "user/statistical".'),
      {
        name: 'ASurnameData',
        doc: "A user's work statistics.",
        fields: [
          ['worksCount', 'int'],
          ['likeCount', 'int'],
          ['praiseCount', 'int', 'Posts the user liked.'],
          ['collectCount', 'int', 'Posts the user collected.'],
        ],
      },
    ],
  },
  {
    file: 'friend_list_entity',
    modelDir: 'http/model',
    classes: [
      envelope('FriendListEntity', { list: 'FriendListData' }, 'The reply of "user/friendList".'),
      userCard('FriendListData', 'One mutual-follow friend of the signed-in user.'),
    ],
  },
];
