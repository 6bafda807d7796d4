import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.ts';
import { findOrder, type PaymentOrder, PayType } from '../db/orders.ts';
import type { ServerModule } from '../server_module.ts';
import { merchantSignValid } from './merchant_sign.ts';
import { acceptPaymentNotify, signedNotify } from './payment_notify.ts';
import { localProviders } from './verifiers.ts';

/**
 * The stand-in cashiers of WeChat Pay, Alipay and the App Store. The app shows one in a frame over
 * itself, as the phone would switch to the provider's app; the page takes the request from its own
 * address fragment (which no browser sends to a server, so no log line ever holds a sign or a prepay
 * id), checks it with the provider here, and answers the app by postMessage. A payment made here is
 * reported to the operator's server by a signed notification, the only thing that credits diamonds.
 */

const PREFIX = '/providers';
const DEVICE_PATTERN = /^[a-f0-9]{24}$/;

const knobsBody = z.object({
  /** Answers the cashier at once with this outcome; without it, the cashier asks. */
  outcome: z.enum(['pay', 'cancel', 'fail', 'processing']).nullable().optional(),
  /** When the notification is sent: before the cashier answers, just after, late, twice, or never. */
  notify: z.enum(['before', 'after', 'late', 'twice', 'never']).optional(),
  lateMs: z.number().int().min(0).max(60_000).optional(),
  badSign: z.boolean().optional(),
  badAmount: z.boolean().optional(),
  notInstalled: z.array(z.enum(['wechat', 'alipay'])).optional(),
  /** Alipay's resultStatus as the number 9000 instead of the text. */
  numericStatus: z.boolean().optional(),
});
type KnobsInput = z.infer<typeof knobsBody>;
type Knobs = { [K in Exclude<keyof KnobsInput, 'outcome'>]-?: NonNullable<KnobsInput[K]> } & {
  outcome: KnobsInput['outcome'] | null;
};

const defaultKnobs = (): Knobs => ({
  outcome: null,
  notify: 'before',
  lateMs: 2000,
  badSign: false,
  badAmount: false,
  notInstalled: [],
  numericStatus: false,
});

interface StoreTransaction {
  productId: string;
  transactionId: string;
  transactionReceipt: string;
  purchaseState: 'purchased';
}

interface CashierState {
  knobs: Knobs;
  /** The store's unfinished transactions, by the browser's store account. */
  transactions: Map<string, StoreTransaction[]>;
}

const states = new WeakMap<ServerContext, CashierState>();

function stateOf(ctx: ServerContext): CashierState {
  let state = states.get(ctx);
  if (!state) {
    state = { knobs: defaultKnobs(), transactions: new Map() };
    states.set(ctx, state);
  }
  return state;
}

const weChatRequest = z.object({
  appId: z.string().max(64),
  partnerId: z.string().max(64),
  prepayId: z.string().max(64),
  packageValue: z.string().max(64),
  nonceStr: z.string().max(64),
  timeStamp: z.union([z.string(), z.number()]).transform(String),
  sign: z.string().max(128),
});
const alipayRequest = z.object({ orderString: z.string().min(1).max(4096) });
const buyRequest = z.object({ productId: z.string().regex(/^\d{1,15}$/) });
const finishRequest = z.object({ transactionId: z.string().min(1).max(64) });

/** The order of a WeChat Pay request whose sign holds, or null. */
function weChatOrder(ctx: ServerContext, body: unknown): PaymentOrder | null {
  const parsed = weChatRequest.safeParse(body);
  if (!parsed.success || !merchantSignValid(ctx.config.merchantKey, parsed.data)) return null;
  if (!parsed.data.prepayId.startsWith('wx')) return null;
  const order = findOrder(ctx.db, parsed.data.prepayId.slice(2));
  return order?.payType === PayType.weChatPay ? order : null;
}

/** The order of an Alipay order string whose signature and amount hold, or null. */
function alipayOrder(ctx: ServerContext, body: unknown): PaymentOrder | null {
  const parsed = alipayRequest.safeParse(body);
  if (!parsed.success) return null;
  const params = Object.fromEntries(new URLSearchParams(parsed.data.orderString));
  if (!merchantSignValid(ctx.config.merchantKey, params)) return null;
  let biz: { out_trade_no?: unknown; total_amount?: unknown };
  try {
    biz = JSON.parse(params.biz_content ?? '');
  } catch {
    return null;
  }
  if (typeof biz.out_trade_no !== 'string') return null;
  const order = findOrder(ctx.db, biz.out_trade_no);
  if (order?.payType !== PayType.aliPay) return null;
  return biz.total_amount === (order.priceFen / 100).toFixed(2) ? order : null;
}

/** Sends the operator's server the signed notification as the knobs say; "before" and "twice" send before the cashier answers. */
function notifyPaid(ctx: ServerContext, order: PaymentOrder, late = false): void {
  const { knobs } = stateOf(ctx);
  const transactionId = randomBytes(10).toString('hex');
  const send = () => {
    try {
      acceptPaymentNotify(
        ctx,
        order.payType,
        signedNotify(ctx, order, transactionId, { sign: knobs.badSign, amount: knobs.badAmount }),
      );
    } catch (error) {
      // A refused notification credits nothing; the order stays pending.
      process.stderr.write(`payment notification refused: ${(error as Error).message}\n`);
    }
  };
  const mode = late ? 'late' : knobs.notify;
  if (mode === 'never') return;
  if (mode === 'before' || mode === 'twice') {
    send();
    if (mode === 'twice') send();
    return;
  }
  setTimeout(send, mode === 'after' ? 300 : knobs.lateMs).unref?.();
}

function cookieOf(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return decodeURIComponent(rest.join('='));
  }
  return null;
}

/** The store account of this browser, as the phone's Apple ID would be. */
function storeAccountOf(request: FastifyRequest, reply: FastifyReply): string {
  const known = cookieOf(request, 'store_account');
  if (known && DEVICE_PATTERN.test(known)) return known;
  const device = randomBytes(12).toString('hex');
  reply.header(
    'set-cookie',
    `store_account=${device}; Path=${PREFIX}/; HttpOnly; SameSite=Lax; Max-Age=31536000`,
  );
  return device;
}

const THEMES = {
  wechat: { title: '微信支付', body: 'background:#ededed;color:#111', accent: '#07C160' },
  alipay: { title: '支付宝', body: 'background:#f5f5f5;color:#111', accent: '#1677FF' },
  apple: { title: 'App Store', body: 'background:#1c1c1e;color:#fff', accent: '#0a84ff' },
} as const;
type CashierKind = keyof typeof THEMES;

const BUTTONS: Record<CashierKind, [string, string][]> = {
  wechat: [
    ['pay', '支付'],
    ['cancel', '取消'],
    ['fail', '失败'],
  ],
  alipay: [
    ['pay', '支付'],
    ['processing', '处理中'],
    ['cancel', '取消'],
    ['fail', '失败'],
  ],
  apple: [
    ['pay', '购买'],
    ['cancel', '取消'],
  ],
};

/**
 * The cashier page. Its script reads the request from the fragment, asks this server to check it,
 * shows the amount, and posts the outcome to the app's window on the origin the app named.
 */
function cashierPage(kind: CashierKind, outcome: string | null): string {
  const theme = THEMES[kind];
  const buttons = BUTTONS[kind]
    .map(
      ([decision, label], i) =>
        `<button type="button" data-d="${decision}" class="${i === 0 ? 'main' : ''}">${label}</button>`,
    )
    .join('');
  const script = `(function(){
var kind=${JSON.stringify(kind)},auto=${JSON.stringify(outcome)};
var p=new URLSearchParams(location.hash.slice(1));history.replaceState(null,'',location.pathname);
var ticket=p.get('ticket')||'',origin=p.get('origin')||'';var req=JSON.parse(p.get('request')||'{}');
var done=false;function answer(result){if(done)return;done=true;
parent.postMessage({channel:'cashier-answer',provider:kind,ticket:ticket,result:result},origin);}
function post(path,body){return fetch('${PREFIX}/cashier/'+kind+'/'+path,{method:'POST',credentials:'same-origin',
headers:{'content-type':'application/json'},body:JSON.stringify(body)}).then(function(r){return r.json();});}
var info=document.getElementById('info'),btns=document.getElementById('btns');
post('check',req).then(function(r){if(!r.ok){info.textContent=r.msg||'订单无效';btns.hidden=true;
setTimeout(function(){answer(r.result);},1200);return;}
document.getElementById('amount').textContent=r.amount;info.textContent=r.subject;
if(auto)decide(auto);});
function decide(d){btns.hidden=true;info.textContent='处理中…';
post('decide',{request:req,decision:d}).then(function(r){answer(r.result);},function(){answer(null);});}
btns.addEventListener('click',function(e){var d=e.target&&e.target.getAttribute('data-d');if(d)decide(d);});
})();`;
  const style = `*{box-sizing:border-box}html,body{margin:0;height:100%}
body{${theme.body};font-family:"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;display:flex;
flex-direction:column;align-items:center;padding:48px 24px 32px;text-align:center}
h1{font-size:18px;margin:0 0 20px}#amount{font-size:40px;font-weight:700;margin:8px 0}
#info{font-size:14px;opacity:.75;min-height:20px}#btns{width:100%;margin-top:auto;display:flex;flex-direction:column;gap:12px}
button{height:46px;border-radius:8px;font-size:16px;font-family:inherit;border:1px solid rgba(128,128,128,.35);
background:transparent;color:inherit;cursor:pointer}button.main{border:0;background:${theme.accent};color:#fff}`;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${theme.title}</title><style>${style}</style></head><body><h1>${theme.title}</h1>
<div id="amount">…</div><div id="info">正在核对订单…</div><div id="btns">${buttons}</div>
<script>${script}</script></body></html>`;
}

function yuanText(order: PaymentOrder): string {
  return `¥${(order.priceFen / 100).toFixed(2)}`;
}

/** What each cashier answers the app for a decision. */
const RESULTS = {
  wechat: { pay: { errCode: 0 }, cancel: { errCode: -2 }, fail: { errCode: -1 }, invalid: { errCode: -1 } },
  alipay: {
    pay: { resultStatus: '9000' },
    processing: { resultStatus: '8000' },
    cancel: { resultStatus: '6001' },
    fail: { resultStatus: '4000' },
    invalid: { resultStatus: '4000' },
  },
} as const;

function registerCashier(app: FastifyInstance, ctx: ServerContext): void {
  const sendPage = (reply: FastifyReply, kind: CashierKind) =>
    reply
      .code(200)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // Shown in a frame of the app, which the providers share an origin with.
      .header('content-security-policy', "frame-ancestors 'self'")
      .send(cashierPage(kind, stateOf(ctx).knobs.outcome ?? null));

  for (const kind of ['wechat', 'alipay', 'apple'] as const) {
    app.get(`${PREFIX}/cashier/${kind}`, async (_request, reply) => sendPage(reply, kind));
  }

  app.get(`${PREFIX}/cashier/installed`, async (request) => {
    const provider = (request.query as Record<string, unknown>).provider;
    return { installed: !stateOf(ctx).knobs.notInstalled.includes(provider as 'wechat') };
  });

  for (const kind of ['wechat', 'alipay'] as const) {
    const orderOf = kind === 'wechat' ? weChatOrder : alipayOrder;
    app.post(`${PREFIX}/cashier/${kind}/check`, async (request) => {
      const order = orderOf(ctx, request.body);
      if (!order) return { ok: false, msg: '订单信息无效', result: RESULTS[kind].invalid };
      return { ok: true, amount: yuanText(order), subject: `Lumora ${order.diamond}钻石` };
    });
    app.post(`${PREFIX}/cashier/${kind}/decide`, async (request) => {
      const body = request.body as { request?: unknown; decision?: unknown };
      const order = orderOf(ctx, body?.request);
      if (!order) return { result: RESULTS[kind].invalid };
      const decision = String(body.decision);
      if (decision === 'pay') {
        notifyPaid(ctx, order);
        if (kind === 'alipay' && stateOf(ctx).knobs.numericStatus) return { result: { resultStatus: 9000 } };
        return { result: RESULTS[kind].pay };
      }
      if (kind === 'alipay' && decision === 'processing') {
        // Paid, but the provider confirms it only later.
        notifyPaid(ctx, order, true);
        return { result: RESULTS.alipay.processing };
      }
      return { result: decision === 'cancel' ? RESULTS[kind].cancel : RESULTS[kind].fail };
    });
  }

  app.post(`${PREFIX}/cashier/apple/check`, async (request) => {
    const parsed = buyRequest.safeParse(request.body);
    if (!parsed.success) return { ok: false, msg: '商品无效', result: { error: 'E_UNKNOWN' } };
    const goods = ctx.db
      .prepare('SELECT diamond, price_fen FROM goods WHERE id = ?')
      .get(parsed.data.productId) as { diamond: number; price_fen: number } | undefined;
    if (!goods) return { ok: false, msg: '商品无效', result: { error: 'E_ITEM_UNAVAILABLE' } };
    return { ok: true, amount: `¥${(goods.price_fen / 100).toFixed(2)}`, subject: `${goods.diamond}钻石` };
  });

  app.post(`${PREFIX}/cashier/apple/decide`, async (request, reply) => {
    const body = request.body as { request?: unknown; decision?: unknown };
    const parsed = buyRequest.safeParse(body?.request);
    if (!parsed.success || body.decision !== 'pay') {
      return { result: { error: body?.decision === 'cancel' ? 'E_USER_CANCELLED' : 'E_UNKNOWN' } };
    }
    const account = storeAccountOf(request, reply);
    const transaction: StoreTransaction = {
      productId: parsed.data.productId,
      transactionId: randomBytes(10).toString('hex'),
      transactionReceipt: localProviders(ctx).issueAppleReceipt(parsed.data.productId),
      purchaseState: 'purchased',
    };
    const { transactions } = stateOf(ctx);
    transactions.set(account, [...(transactions.get(account) ?? []), transaction]);
    return { result: { item: transaction } };
  });

  // The store's queue: unfinished transactions are delivered again at each connection.
  app.get(`${PREFIX}/store/transactions`, async (request, reply) => ({
    transactions: stateOf(ctx).transactions.get(storeAccountOf(request, reply)) ?? [],
  }));
  app.post(`${PREFIX}/store/finish`, async (request, reply) => {
    const { transactionId } = finishRequest.parse(request.body);
    const { transactions } = stateOf(ctx);
    const account = storeAccountOf(request, reply);
    const left = (transactions.get(account) ?? []).filter((t) => t.transactionId !== transactionId);
    transactions.set(account, left);
    return { finished: true };
  });
  app.get(`${PREFIX}/store/products`, async (request) => {
    const ids = String((request.query as Record<string, unknown>).ids ?? '')
      .split(',')
      .filter((id) => /^\d{1,15}$/.test(id));
    const rows = ids.map((id) => ({
      id,
      goods: ctx.db.prepare('SELECT diamond, price_fen FROM goods WHERE id = ?').get(id) as
        | { diamond: number; price_fen: number }
        | undefined,
    }));
    return {
      products: rows
        .filter((r) => r.goods)
        .map((r) => ({
          productId: r.id,
          title: `${r.goods!.diamond}钻石`,
          price: (r.goods!.price_fen / 100).toFixed(2),
        })),
    };
  });

  if (ctx.config.testHooks) {
    app.post('/test-hooks/cashier', async (request, reply) => {
      const parsed = knobsBody.safeParse(request.body);
      if (!parsed.success) return reply.code(400).send({ error: parsed.error.message });
      const state = stateOf(ctx);
      const given = Object.fromEntries(Object.entries(parsed.data).filter(([, v]) => v !== undefined));
      state.knobs = { ...defaultKnobs(), ...given } as Knobs;
      return { knobs: state.knobs };
    });

    // The goods in the order of the iOS case: 112 among the App Store goods and 200 after them, 111
    // discounted; { restore: true } puts the seeded order back.
    app.post('/test-hooks/goods-reseed', async (request) => {
      const restore = (request.body as { restore?: unknown } | null)?.restore === true;
      const order = restore ? [111, 113, 114, 115, 116, 117, 112] : [111, 113, 112, 114, 115, 116, 117, 200];
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            'INSERT OR IGNORE INTO goods (id, diamond, price_fen, discount, sort) VALUES (200, 100, 1000, 0, 99)',
          )
          .run();
        ctx.db.prepare('UPDATE goods SET on_sale = ? WHERE id = 200').run(restore ? 0 : 1);
        ctx.db.prepare('UPDATE goods SET discount = ? WHERE id = 111').run(restore ? 0 : 1);
        const sort = ctx.db.prepare('UPDATE goods SET sort = ? WHERE id = ?');
        for (const [i, id] of order.entries()) sort.run(i, id);
      })();
      return { order };
    });
  }
}

/** The payment providers' cashiers and the store's queue. */
export const cashierPages: ServerModule = async (app, ctx) => {
  await app.register(async (scope) => registerCashier(scope, ctx));
};
