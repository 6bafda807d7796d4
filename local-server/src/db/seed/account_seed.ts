/*
 * Fills the account side of the demo database: grades, follows, wallets, legal texts, notices and
 * banners. The demo users must be in the database first, because follows, top-ups and messages
 * look their ids up by role and that lookup throws for a missing user. Balances are built by
 * booking credits and debits through the wallet functions, each with a reference and a back-dated
 * time: first the top-ups, then the anchor's later history. Times count back from the moment of
 * seeding.
 */
import type { ServerConfig } from '../../config.ts';
import type { Db } from '../database.ts';
import { addAssistantMessage, addSystemNotice } from '../notices.ts';
import { SERVER_ORIGIN_TOKEN } from '../user.ts';
import { creditDiamonds, debitDiamonds, withdrawalCommission } from '../wallet.ts';
import { type DemoRole, demoUserId, demoUsers } from './demo_users.ts';
import { bannerSvg, seedGradients, writeSeedFile } from './seed_files.ts';

const DAY_MS = 24 * 3600 * 1000;

/** The grade table: "Lv." and the level, reached at these amounts of experience. */
const GRADE_THRESHOLDS = [0, 500, 2000, 5000, 10000, 20000, 50000, 100000, 200000, 500000];

/**
 * The hue moves 16 degrees per level from 200, so level 1 gets 200 and level 10 gets 344. The
 * right-hand colour lies 40 degrees further and wraps at 360: for level 10 it is 24.
 */
function gradeBadgeSvg(level: number): string {
  const hue = Math.round(200 + (level - 1) * 16) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="40" viewBox="0 0 96 40">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="hsl(${hue},90%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},85%,55%)"/></linearGradient></defs>
<rect x="1" y="1" width="94" height="38" rx="19" fill="url(#b)" stroke="#fff" stroke-opacity="0.6" stroke-width="2"/>
<text x="48" y="27" text-anchor="middle" font-family="Arial, sans-serif" font-size="20" font-weight="700" fill="#fff">Lv.${level}</text>
</svg>
`;
}

export function seedGrades(db: Db, config: ServerConfig): void {
  const insert = db.prepare(
    'INSERT INTO grades (id, name, type, icon_url, experience) VALUES (?, ?, 1, ?, ?)',
  );
  // The position in the table gives the level, which doubles as the row id: 2000 stands third, so
  // it becomes id 3, "Lv.3". A threshold inserted in the middle renumbers the levels after it.
  GRADE_THRESHOLDS.forEach((experience, i) => {
    const level = i + 1;
    const url = writeSeedFile(config, `seed/grades/lv${level}.svg`, gradeBadgeSvg(level));
    insert.run(level, `Lv.${level}`, url, experience);
  });
}

export function seedFollows(db: Db): void {
  const pairs: [DemoRole, DemoRole][] = [
    ['alice', 'anchor'],
    ['anchor', 'alice'],
    ['guard', 'anchor'],
    ['anchor', 'guard'],
    ['bob', 'anchor'],
    ['bob', 'alice'],
    ['alice', 'bob'],
    ['candy', 'anchor'],
    ['newbie', 'anchor'],
    ['guard', 'candy'],
  ];
  const insert = db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
  const now = Date.now();
  // Spaces the follows an hour apart in list order: the first of the ten pairs is 10 hours old,
  // the last 1 hour.
  pairs.forEach(([from, to], i) => {
    insert.run(demoUserId(db, from), demoUserId(db, to), now - (pairs.length - i) * 3600 * 1000);
  });
}

/** Top-up offers. 112 is not sold through the App Store, so it comes last. */
const GOODS: { id: number; diamond: number; yuan: number; discount: boolean }[] = [
  { id: 111, diamond: 60, yuan: 6, discount: false },
  { id: 113, diamond: 300, yuan: 30, discount: false },
  { id: 114, diamond: 980, yuan: 98, discount: false },
  { id: 115, diamond: 1980, yuan: 198, discount: true },
  { id: 116, diamond: 3280, yuan: 328, discount: false },
  { id: 117, diamond: 6480, yuan: 648, discount: true },
  { id: 112, diamond: 30000, yuan: 2888, discount: true },
];

/** Goods, and the demo users' balances as paid top-ups, so the wallet's records add up. */
export function seedWallet(db: Db, config: ServerConfig): void {
  const insertGoods = db.prepare(
    'INSERT INTO goods (id, diamond, price_fen, discount, sort) VALUES (?, ?, ?, ?, ?)',
  );
  GOODS.forEach((g, i) => {
    // Prices are stored in fen, a hundredth of a yuan, so 6 yuan becomes 600. The array position
    // is the sort value, not the id, which is how 112 can follow 117.
    insertGoods.run(g.id, g.diamond, g.yuan * 100, g.discount ? 1 : 0, i);
  });

  const insertOrder = db.prepare(
    `INSERT INTO payment_orders (order_no, user_id, goods_id, pay_type, diamond, price_fen, status, created_at, paid_at)
     VALUES (?, ?, 117, ?, ?, ?, 'paid', ?, ?)`,
  );
  const now = Date.now();
  (Object.keys(demoUsers) as DemoRole[]).forEach((role, i) => {
    const diamond = demoUsers[role].diamond;
    // A user without a balance gets neither an order nor a credit; newbie, with 0, is the one
    // skipped.
    if (diamond <= 0) return;
    const userId = demoUserId(db, role);
    // Top-ups lie a day apart: the anchor's is 10 days old, guard's 9, alice's 8. They have to
    // predate the spending in seedAnchorWallet, which starts 7 days ago.
    const at = now - (10 - i) * DAY_MS;
    const orderNo = `SEED${String(userId).padStart(6, '0')}`;
    // Ten fen per diamond matches the smaller offers (60 for 6 yuan), so the anchor's 6800
    // diamonds cost 68000 fen. The order number is also the reference of the credit that follows,
    // tying the two together; it is built from the user id, so one order per user keeps it unique.
    insertOrder.run(orderNo, userId, 1 + (i % 2), diamond, diamond * 10, at, at);
    creditDiamonds(db, userId, diamond, 'topUp', orderNo, at);
  });
  seedAnchorWallet(db, config, now);
}

/**
 * The anchor's wallet after her top-up, in the order it happened, so that every kind of account
 * record and every state of a withdrawal request shows: a gift and a guard bought for her, a
 * rejected request with its refund, an official credit, an approved request and a pending one.
 */
function seedAnchorWallet(db: Db, config: ServerConfig, now: number): void {
  const anchor = demoUserId(db, 'anchor');
  const rate = config.withdrawalCommissionRate;
  const insertWithdrawal = db.prepare(
    `INSERT INTO withdrawals (user_id, diamond, rate, rate_diamond, receipt_diamond, bank, bank_address, card, holder,
       phone, status, created_at)
     VALUES (?, ?, ?, ?, ?, '招商银行', '深圳南山支行', '6225880112345678', '林小鹿', ?, ?, ?)`,
  );
  // The full amount leaves the balance at the time of the request, whatever the status; the fee
  // only splits it into commission and payout. A rejection (status 3) returns the full amount one
  // day later under the same reference, so a rejected request must be more than a day old or its
  // refund would lie in the future.
  const withdraw = (diamond: number, status: 1 | 2 | 3, at: number) => {
    const fee = withdrawalCommission(diamond, rate);
    const info = insertWithdrawal.run(
      anchor,
      diamond,
      rate,
      fee,
      diamond - fee,
      demoUsers.anchor.account,
      status,
      at,
    );
    const ref = `withdrawal:${info.lastInsertRowid}`;
    debitDiamonds(db, anchor, diamond, 'withdrawal', ref, at);
    if (status === 3) creditDiamonds(db, anchor, diamond, 'withdrawalRejected', ref, at + DAY_MS);
  };
  // Books one payment as two entries with the same reference and time. The anchor is credited with
  // the whole amount the payer spends.
  const pay = (
    from: DemoRole,
    amount: number,
    income: 'giftIncome' | 'guardIncome',
    ref: string,
    at: number,
  ) => {
    debitDiamonds(db, demoUserId(db, from), amount, 'spend', ref, at);
    creditDiamonds(db, anchor, amount, income, ref, at);
  };

  // Keep these calls in time order. The 500 comes back 4 days ago, just before the credit of 3.5
  // days ago. From the 6800 top-up the amounts lead to 6830, 6330, 6830, 6850, 5850, 8850 and
  // finally 8650.
  pay('alice', 30, 'giftIncome', 'seed:gift', now - 7 * DAY_MS);
  withdraw(500, 3, now - 5 * DAY_MS);
  creditDiamonds(db, anchor, 20, 'officialGiftRevoked', 'seed:revoked', now - 3.5 * DAY_MS);
  withdraw(1000, 2, now - 3 * DAY_MS);
  pay('guard', 3000, 'guardIncome', 'seed:guard', now - DAY_MS - 3600 * 1000);
  withdraw(200, 1, now - 12 * 3600 * 1000);
}

const USER_AGREEMENT = `<h2>Lumora 用户协议</h2>
<p>欢迎使用 Lumora！在注册和使用本应用前，请仔细阅读本协议。您注册、登录或使用本应用，即表示您已阅读并同意本协议。</p>
<h3>一、账号</h3>
<p>您应使用本人手机号注册账号，并妥善保管账号和密码。因您保管不善造成的损失由您自行承担。</p>
<h3>二、使用规范</h3>
<p>您在直播间、动态、评论和私信中发布的内容应遵守法律法规，不得发布违法、色情、暴力、侵权或骚扰他人的内容。平台有权对违规内容进行处理，并视情节限制或封禁账号。</p>
<h3>三、虚拟道具</h3>
<p>钻石是平台内的虚拟道具，可用于赠送礼物、开通守护等，不可兑换为法定货币，提现规则以钱包页面说明为准。</p>
<h3>四、其他</h3>
<p>平台可能根据业务调整更新本协议，更新后将在应用内公布。如有疑问，请通过“Lumora助手”中的客服联系我们。</p>`;

const PRIVACY_POLICY = `<h2>Lumora 隐私政策</h2>
<p>我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<h3>一、我们收集的信息</h3>
<p>注册时的手机号；您主动填写的昵称、头像、生日、性别和简介；您发布的动态和评论；为提供音视频服务所需的麦克风和摄像头权限（仅在您使用相应功能时）。</p>
<h3>二、信息的使用</h3>
<p>用于账号登录与安全验证、展示您的个人主页、提供直播与聊天服务，以及处理充值和提现。</p>
<h3>三、信息的保护</h3>
<p>密码以不可逆的方式加密保存；银行卡号等敏感信息仅用于处理您的提现申请，展示时会做脱敏处理。</p>
<h3>四、您的权利</h3>
<p>您可以在“编辑资料”中修改个人信息，或联系客服注销账号。</p>`;

/** Agreement texts, system notices, the assistant inbox and the banners. */
export function seedNotices(db: Db, config: ServerConfig): void {
  const now = Date.now();
  const protocol = db.prepare('INSERT INTO protocols (type, content, updated_at) VALUES (?, ?, ?)');
  protocol.run(1, USER_AGREEMENT, now - 60 * DAY_MS);
  protocol.run(2, PRIVACY_POLICY, now - 60 * DAY_MS);

  addSystemNotice(db, null, '欢迎来到 Lumora！完善个人资料，让更多朋友认识你。', now - 7 * DAY_MS);
  addSystemNotice(db, null, '【活动】本周末派对房开启“声动之夜”，送礼即可点亮专属徽章。', now - 2 * DAY_MS);
  addSystemNotice(
    db,
    null,
    '文明直播提醒：请勿在直播间发布违规内容，共同维护良好社区氛围。',
    now - 6 * 3600 * 1000,
  );
  // Addressed to the anchor, where the notices above pass null for the user. It is added last but
  // dated earliest, so insertion order is not time order here.
  addSystemNotice(db, demoUserId(db, 'anchor'), '您的主播认证已通过审核，快去开播吧！', now - 20 * DAY_MS);

  const anchor = demoUserId(db, 'anchor');
  const alice = demoUserId(db, 'alice');
  // The inbox shows the actor's name in front of the content, so the content starts with the action.
  const entries: [number, DemoRole, string, number][] = [
    [anchor, 'alice', '赞了你的动态', 5],
    [anchor, 'guard', '评论了你的动态：唱得太好听了！', 4],
    [anchor, 'bob', '收藏了你的动态', 3],
    [alice, 'anchor', '赞了你的动态', 2],
    [alice, 'bob', '评论了你的动态：好美的海！', 1],
  ];
  for (const [recipientId, actor, content, hoursAgo] of entries) {
    // The entries carry no post id, although their texts speak of a post.
    addAssistantMessage(
      db,
      { recipientId, actorId: demoUserId(db, actor), postId: null, content },
      now - hoursAgo * 3600 * 1000,
    );
  }

  const banners: { title: string; content: string }[] = [
    {
      title: '声动之夜 · 派对房狂欢',
      content:
        '<h2>声动之夜</h2><p>本周五至周日晚 20:00 起，进入任意派对房上麦聊天、赠送礼物，即可参与“声动之夜”排行榜。</p><p>榜单前十名将获得限定头像框和钻石奖励。</p>',
    },
    {
      title: '新人主播扶持计划',
      content:
        '<h2>新人主播扶持计划</h2><p>完成主播认证后 30 天内，每日开播满 1 小时即可获得首页推荐位。</p><p>加入公会还可获得专属运营指导。</p>',
    },
    {
      title: '首充福利 · 钻石加赠',
      content:
        '<h2>首充福利</h2><p>新用户首次充值任意档位，额外赠送 10% 钻石。</p><p>活动最终解释权归 Lumora 所有。</p>',
    },
    // A banner that opens a page of this server in the web view.
    { title: '用户协议', content: `<p>${SERVER_ORIGIN_TOKEN}/user.html</p>` },
  ];
  const insertBanner = db.prepare(
    'INSERT INTO banners (picture, title, content, sort, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Sort values start at 0 and file names at 1. Each later banner is dated a day older, so
  // ordering by sort or by newest first gives the same list. Gradients are taken two apart and
  // wrap at the end of their list.
  banners.forEach((b, i) => {
    const picture = writeSeedFile(
      config,
      `seed/banners/banner-${i + 1}.svg`,
      bannerSvg(b.title, seedGradients[(i * 2) % seedGradients.length]!, 750, 220),
    );
    insertBanner.run(picture, b.title, b.content, i, now - (i + 1) * DAY_MS);
  });
}
