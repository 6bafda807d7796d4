import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { ServerModule } from '../server_module.ts';
import { localProviders } from './verifiers.ts';

/**
 * The stand-in authorisation pages of WeChat sign-in and Sign in with Apple. The app opens one in a
 * window of its own; the user agrees, refuses or cancels; the page answers by redirecting to the
 * app's return page with the request's state and a one-time code (WeChat, in the query) or an
 * identity token (Apple, in the fragment, which no browser sends to a server, so no address log ever
 * holds it), which the app then exchanges through login/login.
 *
 * Who the user is with the provider is kept in a cookie of this browser, as the phone's WeChat or
 * Apple account would be, so that signing in again from the same browser finds the same account.
 */

const PREFIX = '/providers';
/** A decision must be made within this time of the page being shown. */
const TICKET_LIFETIME_MS = 10 * 60 * 1000;
const STATE_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;
const APP_ID_PATTERN = /^[A-Za-z0-9_.-]{1,64}$/;
const DEVICE_PATTERN = /^[a-f0-9]{24}$/;

type Provider = 'wechat' | 'apple';

interface Ticket {
  provider: Provider;
  state: string;
  nonce: string | null;
  device: string;
  expiresAt: number;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function cookieOf(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return decodeURIComponent(rest.join('='));
  }
  return null;
}

/** The provider account of this browser, made on its first visit. */
function deviceOf(request: FastifyRequest, reply: FastifyReply, provider: Provider): string {
  const name = `${provider}_account`;
  const known = cookieOf(request, name);
  if (known && DEVICE_PATTERN.test(known)) return known;
  const device = randomBytes(12).toString('hex');
  reply.header('set-cookie', `${name}=${device}; Path=${PREFIX}/; HttpOnly; SameSite=Lax; Max-Age=31536000`);
  return device;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const PAGE_STYLE = `
*{box-sizing:border-box}html,body{margin:0;height:100%}
body{font-family:"PingFang SC",PingFang,"Hiragino Sans GB","Noto Sans CJK SC","Microsoft YaHei",sans-serif;
display:flex;flex-direction:column;align-items:center;padding:56px 28px 32px;text-align:center}
.logo{width:72px;height:72px;border-radius:18px;display:flex;align-items:center;justify-content:center;
font-size:34px;font-weight:700;color:#fff;background:linear-gradient(135deg,#EF1DA0,#C81DEF)}
h1{font-size:20px;margin:22px 0 8px}p{margin:6px 0;font-size:14px;line-height:1.6}
.card{width:100%;margin:26px 0;padding:16px;border-radius:12px;text-align:left;font-size:14px}
form{width:100%;margin-top:auto;display:flex;flex-direction:column;gap:12px}
button{height:46px;border-radius:8px;font-size:16px;font-family:inherit;cursor:pointer}
`;

function page(title: string, theme: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}${theme}</style></head><body>${body}</body></html>`;
}

function decisionForm(action: string, ticket: string, buttons: [string, string, string][]): string {
  const rows = buttons
    .map(
      ([decision, label, cls]) =>
        `<button type="submit" name="decision" value="${decision}" class="${cls}">${escapeHtml(label)}</button>`,
    )
    .join('');
  return `<form method="post" action="${action}"><input type="hidden" name="ticket" value="${ticket}">${rows}</form>`;
}

const WECHAT_THEME = `body{background:#ededed;color:#111}.card{background:#fff}
.allow{border:0;background:#07C160;color:#fff}.deny{border:0;background:#fff;color:#111}
.cancel{border:0;background:transparent;color:#576b95}`;
const APPLE_THEME = `body{background:#000;color:#fff}.card{background:#1c1c1e;color:#ddd}
.allow{border:0;background:#fff;color:#000}.deny{border:1px solid #3a3a3c;background:#1c1c1e;color:#fff}
.cancel{border:0;background:transparent;color:#0a84ff}`;

function errorPage(message: string): string {
  return page('授权失败', WECHAT_THEME, `<h1>授权失败</h1><p>${escapeHtml(message)}</p>`);
}

/**
 * The app's return page: hands the redirect's answer (its fragment, else its query) to the app's window
 * as a query string, then closes. The fragment leaves this window's history at once.
 */
function returnPage(provider: Provider): string {
  const script = `(function(){var q=location.hash.length>1?'?'+location.hash.slice(1):location.search;
if(location.hash)history.replaceState(null,'',location.pathname+location.search);
var m={channel:'provider-answer',provider:${JSON.stringify(provider)},query:q};
if(window.opener){window.opener.postMessage(m,location.origin);window.close();}
else{document.getElementById('t').textContent='请返回 App 继续';}})();`;
  return page('正在返回', WECHAT_THEME, `<p id="t">正在返回 App…</p><script>${script}</script>`);
}

function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-frame-options', 'DENY')
    .header('content-security-policy', "frame-ancestors 'none'; form-action 'self'")
    .send(html);
}

/** Back to the app's return page: Apple's answer in the fragment, WeChat's in the query. */
function redirectBack(reply: FastifyReply, provider: Provider, params: Record<string, string>): FastifyReply {
  const answer = new URLSearchParams(params).toString();
  const separator = provider === 'apple' ? '#' : '?';
  return reply
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .redirect(`${PREFIX}/${provider}/return${separator}${answer}`, 302);
}

function registerPages(app: FastifyInstance, ctx: ServerContext): void {
  const tickets = new Map<string, Ticket>();
  const issueTicket = (entry: Omit<Ticket, 'expiresAt'>): string => {
    const now = ctx.now();
    for (const [key, t] of tickets) if (t.expiresAt <= now) tickets.delete(key);
    const ticket = randomBytes(16).toString('hex');
    tickets.set(ticket, { ...entry, expiresAt: now + TICKET_LIFETIME_MS });
    return ticket;
  };
  /** A ticket is good for one decision, from the browser it was shown to. */
  const redeemTicket = (request: FastifyRequest, provider: Provider): Ticket | null => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const ticket = tickets.get(text(body.ticket));
    if (!ticket) return null;
    tickets.delete(text(body.ticket));
    if (ticket.provider !== provider || ticket.expiresAt <= ctx.now()) return null;
    if (cookieOf(request, `${provider}_account`) !== ticket.device) return null;
    return ticket;
  };

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  app.get(`${PREFIX}/wechat/authorize`, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const appId = text(query.appid);
    const state = text(query.state);
    if (
      !APP_ID_PATTERN.test(appId) ||
      !STATE_PATTERN.test(state) ||
      text(query.scope) !== 'snsapi_userinfo'
    ) {
      return sendHtml(reply, 400, errorPage('请求参数错误，请返回 App 重试'));
    }
    const device = deviceOf(request, reply, 'wechat');
    const ticket = issueTicket({ provider: 'wechat', state, nonce: null, device });
    const nickname = `微信用户${device.slice(-4)}`;
    const body = `<div class="logo">L</div><h1>Lumora 申请使用</h1>
<p>你的微信头像、昵称、地区和性别信息</p>
<div class="card">将以微信账号 <b>${escapeHtml(nickname)}</b> 登录 Lumora</div>
${decisionForm(`${PREFIX}/wechat/authorize`, ticket, [
  ['allow', '同意', 'allow'],
  ['deny', '拒绝', 'deny'],
  ['cancel', '取消', 'cancel'],
])}`;
    return sendHtml(reply, 200, page('微信授权登录', WECHAT_THEME, body));
  });

  app.post(`${PREFIX}/wechat/authorize`, async (request, reply) => {
    const ticket = redeemTicket(request, 'wechat');
    if (!ticket) return sendHtml(reply, 400, errorPage('授权已失效，请返回 App 重试'));
    const decision = text((request.body as Record<string, unknown>).decision);
    if (decision === 'allow') {
      const code = localProviders(ctx).issueWeChatCode({
        openId: `local_${ticket.device}`,
        nickname: `微信用户${ticket.device.slice(-4)}`,
        avatar: null,
      });
      return redirectBack(reply, 'wechat', { state: ticket.state, errCode: '0', code });
    }
    const errCode = decision === 'deny' ? '-4' : '-2';
    return redirectBack(reply, 'wechat', { state: ticket.state, errCode });
  });

  app.get(`${PREFIX}/apple/authorize`, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const state = text(query.state);
    const nonce = text(query.nonce);
    if (
      !APP_ID_PATTERN.test(text(query.client_id)) ||
      !STATE_PATTERN.test(state) ||
      !STATE_PATTERN.test(nonce)
    ) {
      return sendHtml(reply, 400, errorPage('请求参数错误，请返回 App 重试'));
    }
    const device = deviceOf(request, reply, 'apple');
    const ticket = issueTicket({ provider: 'apple', state, nonce, device });
    const body = `<div class="logo">L</div><h1>使用 Apple ID 登录“Lumora”</h1>
<p>Lumora 将获得你的名字和电子邮件地址</p>
<div class="card">Apple ID：local-${escapeHtml(device.slice(-6))}@privaterelay.appleid.com</div>
${decisionForm(`${PREFIX}/apple/authorize`, ticket, [
  ['allow', '继续', 'allow'],
  ['deny', '不允许', 'deny'],
  ['cancel', '取消', 'cancel'],
])}`;
    return sendHtml(reply, 200, page('Apple ID 登录', APPLE_THEME, body));
  });

  app.post(`${PREFIX}/apple/authorize`, async (request, reply) => {
    const ticket = redeemTicket(request, 'apple');
    if (!ticket) return sendHtml(reply, 400, errorPage('授权已失效，请返回 App 重试'));
    const decision = text((request.body as Record<string, unknown>).decision);
    if (decision === 'allow') {
      const token = localProviders(ctx).issueAppleIdentityToken(
        { subject: `local_${ticket.device}`, name: null },
        ticket.nonce,
      );
      return redirectBack(reply, 'apple', { state: ticket.state, id_token: token });
    }
    const error = decision === 'deny' ? 'access_denied' : 'user_cancelled_authorize';
    return redirectBack(reply, 'apple', { state: ticket.state, error });
  });

  app.get(`${PREFIX}/wechat/return`, async (_request, reply) => sendHtml(reply, 200, returnPage('wechat')));
  app.get(`${PREFIX}/apple/return`, async (_request, reply) => sendHtml(reply, 200, returnPage('apple')));
}

/** The sign-in providers' pages, in a scope of their own (they take form posts, REST does not). */
export const providerPages: ServerModule = async (app, ctx) => {
  await app.register(async (scope) => registerPages(scope, ctx));
};
