/*
 * Turns whatever a request throws, and unknown routes, into the failure envelope, and replaces the
 * JSON body parser. Handlers may simply throw: the checks run from the most specific error to the
 * catch-all, and the first match answers.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { ZodError } from 'zod';
import { ApiError, ServerCode } from '../errors.ts';
import { fail } from './envelope.ts';

/**
 * Names only the first issue, its path joined by dots: ['a', 0] becomes "a.0". An issue without a
 * path gives the bare message.
 */
function describeZod(error: ZodError): string {
  const issue = error.issues[0];
  const where = issue?.path.length ? issue.path.join('.') : '';
  return where ? `参数错误：${where}` : '参数错误';
}

/** Every failure leaves as an envelope with a clear Chinese msg; nothing reaches the client as a stack trace. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof ApiError) {
      reply.status(error.httpStatus).send(fail(request, error.code, error.message));
      return;
    }
    if (error instanceof ZodError) {
      // HTTP 200 here: the refusal is carried by the envelope's code alone.
      reply.status(200).send(fail(request, ServerCode.badRequest, describeZod(error)));
      return;
    }
    const fe = error as FastifyError;
    // This and the size check must precede the general 4xx branch, which would answer them with
    // its vaguer text.
    if (fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      reply.status(415).send(fail(request, ServerCode.badRequest, '不支持的请求格式'));
      return;
    }
    if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || fe.code === 'FST_REQ_FILE_TOO_LARGE') {
      reply.status(413).send(fail(request, ServerCode.badRequest, '请求内容过大'));
      return;
    }
    if (fe.statusCode === 400 || fe.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || error instanceof SyntaxError) {
      reply.status(400).send(fail(request, ServerCode.badRequest, '请求体不是有效的JSON'));
      return;
    }
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
      reply.status(fe.statusCode).send(fail(request, ServerCode.badRequest, '请求无效'));
      return;
    }
    // The real error goes to the log only; the client gets a fixed text.
    request.log.error({ err: error }, 'unhandled error');
    reply.status(500).send(fail(request, ServerCode.failure, '服务器内部错误'));
  });

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send(fail(request, ServerCode.notFound, '接口不存在'));
  });

  // A JSON request without a body (the bodyless DELETE of the app) is an empty object, not an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      // Reaches the handler above as an ApiError, so its first branch answers with status 400.
      done(new ApiError(ServerCode.badRequest, '请求体不是有效的JSON', 400), undefined);
    }
  });
}
