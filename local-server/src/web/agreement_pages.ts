import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { ServerModule } from '../server_module.ts';

/** The operator's web pages of the two agreements, which the app opens when it cannot fetch their text. */
const PAGES = [
  { path: '/user.html', type: 1, title: '用户协议' },
  { path: '/ys.html', type: 2, title: '隐私政策' },
] as const;

// The texts are the operator's own HTML, but a page on the app's origin still runs no script of any kind.
const CONTENT_SECURITY_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:";

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 20px 18px 40px; background: #0f0c1d; color: rgba(255,255,255,.86);
    font: 15px/1.7 "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  h1, h2, h3 { color: #fff; line-height: 1.4; }
  h1 { font-size: 20px; }
  a { color: #ef1da0; }
</style>
</head>
<body>
${body}
</body>
</html>`;
}

/** The customer-service chat the assistant inbox opens: a stand-in page of this deployment. */
export const CUSTOMER_SERVICE_PATH = '/chat/h5/chatLink.html';

function htmlHeaders(reply: { header(name: string, value: string): unknown }): void {
  reply.header('content-type', 'text/html; charset=utf-8');
  reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
  reply.header('x-content-type-options', 'nosniff');
}

export const agreementPages: ServerModule = (app: FastifyInstance, ctx: ServerContext) => {
  app.get(CUSTOMER_SERVICE_PATH, async (_request, reply) => {
    htmlHeaders(reply);
    return page(
      '在线客服',
      '<h1>在线客服</h1><p>客服工作时间：每天 9:00–21:00。请描述您遇到的问题，客服会尽快回复您。</p>',
    );
  });
  const read = ctx.db.prepare('SELECT content FROM protocols WHERE type = ?');
  for (const { path, type, title } of PAGES) {
    app.get(path, async (_request, reply) => {
      const row = read.get(type) as { content: string } | undefined;
      htmlHeaders(reply);
      return page(title, row?.content ?? `<h1>${title}</h1><p>暂无内容</p>`);
    });
  }
};
