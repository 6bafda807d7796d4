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

export const agreementPages: ServerModule = (app: FastifyInstance, ctx: ServerContext) => {
  const read = ctx.db.prepare('SELECT content FROM protocols WHERE type = ?');
  for (const { path, type, title } of PAGES) {
    app.get(path, async (_request, reply) => {
      const row = read.get(type) as { content: string } | undefined;
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', CONTENT_SECURITY_POLICY)
        .header('x-content-type-options', 'nosniff');
      return page(title, row?.content ?? `<h1>${title}</h1><p>暂无内容</p>`);
    });
  }
};
