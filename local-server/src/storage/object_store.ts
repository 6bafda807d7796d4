import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import fastifyMultipart, { type MultipartFile } from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { userOfUploadToken } from '../db/common.ts';
import type { ServerModule } from '../server_module.ts';
import { SNIFF_LENGTH, servedContentType, sniffMediaType, UNKNOWN_MEDIA } from './media_type.ts';
import { isSafeClientKey, keyExtension, storedPath } from './storage_key.ts';

/** Path of the form upload, and the prefix under which stored files are served. */
export const UPLOAD_PATH = '/upload';
export const FILES_PREFIX = '/files';

/** Where uploads are written while they arrive; a dot folder, which no key can name and nothing serves. */
const INCOMING_DIR = '.incoming';

/** What the object store's client reads from a successful upload. */
export interface UploadReply {
  key: string;
  hash: string;
}

/** A refused upload: a 4xx status and an error text, as the object store's client expects. */
class UploadRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface ReceivedFile {
  tempPath: string;
  size: number;
  hash: string;
  head: Buffer;
  truncated: boolean;
}

/**
 * The object store: multipart form uploads at "/upload" (fields "token", optionally "key", then
 * "file"), stored inside `config.storageDir` and served under "/files/<key>".
 *
 * A file is named by its content hash and the extension of its kind as told from its bytes. A client
 * may name its own key only within a strict pattern and with the extension of the file's real kind,
 * and never over an existing file. Every path is resolved inside the storage folder.
 */
export const objectStore: ServerModule = async (app, ctx) => {
  const storageDir = path.resolve(ctx.config.storageDir);
  fs.mkdirSync(path.join(storageDir, INCOMING_DIR), { recursive: true });

  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, { throwFileSizeLimit: false });
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      const refusal = refusalOf(error);
      if (refusal.status >= 500) request.log.error({ err: error }, 'upload failed');
      return sendRefusal(reply, refusal);
    });
    scope.post(UPLOAD_PATH, (request, reply) => handleUpload(scope, ctx, storageDir, request, reply));
  });

  await app.register(fastifyStatic, {
    root: storageDir,
    prefix: `${FILES_PREFIX}/`,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'ignore',
    contentType: false,
    setHeaders(res, filePath: string) {
      res.header('Content-Type', servedContentType(filePath));
      // Stored files are data, never pages of the app's origin.
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
      // Pictures and videos may be drawn on a canvas of a page on another origin (video stills).
      res.header('Access-Control-Allow-Origin', '*');
    },
  });
};

async function handleUpload(
  scope: FastifyInstance,
  ctx: ServerContext,
  storageDir: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  if (!request.isMultipart()) return sendRefusal(reply, new UploadRefusal(400, '请以表单方式上传文件'));

  const fields = new Map<string, string>();
  let refusal: UploadRefusal | null = null;
  let received: ReceivedFile | null = null;
  let userId: number | null = null;
  /** The client's key as it stood when the file arrived; a key field sent after the file is ignored. */
  let clientKey: string | undefined;

  try {
    const parts = request.parts({
      limits: { fileSize: ctx.config.maxUploadBytes, files: 1, fields: 16, fieldSize: 1024, parts: 24 },
    });
    // Every part is read to the end, even after a refusal, so that the client sees the reply
    // rather than a connection cut while it is still sending.
    for await (const part of parts) {
      if (part.type === 'field') {
        if (!fields.has(part.fieldname)) {
          fields.set(part.fieldname, part.valueTruncated ? '\u0000' : String(part.value));
        }
        continue;
      }
      if (refusal || received || part.fieldname !== 'file') {
        await drain(part);
        continue;
      }
      userId = checkToken(ctx, fields.get('token'));
      if (userId === null) {
        refusal = new UploadRefusal(401, fields.has('token') ? '上传凭证无效或已过期' : '缺少上传凭证');
        await drain(part);
        continue;
      }
      const key = fields.get('key') || undefined;
      if (key !== undefined && !isSafeClientKey(key)) {
        refusal = new UploadRefusal(400, '文件名不合法');
        await drain(part);
        continue;
      }
      clientKey = key;
      received = await receive(part, storageDir);
    }
  } catch (error) {
    await discard(received);
    throw error;
  }

  let answer: UploadReply;
  try {
    if (refusal) throw refusal;
    if (!received) throw new UploadRefusal(400, '缺少文件');
    if (received.truncated) {
      throw new UploadRefusal(413, `文件过大，最大 ${formatBytes(ctx.config.maxUploadBytes)}`);
    }
    if (received.size === 0) throw new UploadRefusal(400, '文件为空');

    const media = sniffMediaType(received.head);
    // Users upload pictures and videos; a file of any other kind has no place in the app.
    if (media === UNKNOWN_MEDIA) throw new UploadRefusal(415, '只能上传图片或视频');
    if (
      clientKey !== undefined &&
      keyExtension(clientKey) !== '' &&
      keyExtension(clientKey) !== media.extension
    ) {
      throw new UploadRefusal(400, '文件名与文件类型不符');
    }
    const key = clientKey ?? `${received.hash}${media.extension}`;
    await commit(received.tempPath, storedPath(storageDir, key), clientKey === undefined);
    scope.log.debug({ userId, key, size: received.size }, 'stored upload');
    answer = { key, hash: received.hash };
  } finally {
    // Cleared before the reply, so that a client never sees a leftover of its own upload.
    await discard(received);
  }
  return reply.send(answer);
}

function checkToken(ctx: ServerContext, token: string | undefined): number | null {
  if (token === undefined) return null;
  return userOfUploadToken(ctx.db, token, ctx.now());
}

/** Writes an arriving file to the incoming folder, hashing it and keeping its first bytes on the way. */
async function receive(part: MultipartFile, storageDir: string): Promise<ReceivedFile> {
  const tempPath = path.join(storageDir, INCOMING_DIR, randomUUID());
  const hash = createHash('sha256');
  const head: Buffer[] = [];
  let headLength = 0;
  let size = 0;
  const tap = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      hash.update(chunk);
      if (headLength < SNIFF_LENGTH) {
        head.push(chunk.subarray(0, SNIFF_LENGTH - headLength));
        headLength += Math.min(chunk.length, SNIFF_LENGTH - headLength);
      }
      done(null, chunk);
    },
  });
  try {
    await pipeline(part.file, tap, fs.createWriteStream(tempPath, { flags: 'wx' }));
  } catch (error) {
    await fs.promises.rm(tempPath, { force: true });
    throw error;
  }
  return {
    tempPath,
    size,
    hash: hash.digest('base64url'),
    head: Buffer.concat(head),
    truncated: part.file.truncated,
  };
}

/**
 * Moves a received file to its key. A content-named file that exists already holds the same bytes;
 * a client-named one is never replaced (the link fails instead), so nobody overwrites another's file.
 */
async function commit(tempPath: string, target: string, contentNamed: boolean): Promise<void> {
  try {
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    if (contentNamed) {
      if (!fs.existsSync(target)) await fs.promises.rename(tempPath, target);
      return;
    }
    await fs.promises.link(tempPath, target);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST' || code === 'ENOTDIR') throw new UploadRefusal(409, '文件已存在');
    throw error;
  }
}

async function discard(received: ReceivedFile | null): Promise<void> {
  if (received) await fs.promises.rm(received.tempPath, { force: true });
}

async function drain(part: MultipartFile): Promise<void> {
  await pipeline(
    part.file,
    new Writable({
      write(_chunk, _encoding, done) {
        done();
      },
    }),
  );
}

function refusalOf(error: FastifyError | Error): UploadRefusal {
  if (error instanceof UploadRefusal) return error;
  const code = (error as FastifyError).code;
  if (code === 'FST_FILES_LIMIT') return new UploadRefusal(400, '一次只能上传一个文件');
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
    return new UploadRefusal(400, '表单字段过多');
  if (code === 'FST_PROTO_VIOLATION') return new UploadRefusal(400, '表单格式错误');
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return new UploadRefusal(413, '请求内容过大');
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return new UploadRefusal(400, '请以表单方式上传文件');
  const status = (error as FastifyError).statusCode;
  if (code?.startsWith('FST_') && status !== undefined && status >= 400 && status < 500) {
    return new UploadRefusal(400, '表单格式错误');
  }
  // The form parser's own complaints about a broken body carry no code: no boundary, an early end.
  if (!code && /multipart|boundary|unexpected end/i.test(error.message))
    return new UploadRefusal(400, '表单格式错误');
  return new UploadRefusal(500, '存储失败');
}

function sendRefusal(reply: FastifyReply, refusal: UploadRefusal): FastifyReply {
  return reply.status(refusal.status).send({ error: refusal.message });
}

function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${Math.floor(bytes / (1024 * 1024))} MB`;
  if (bytes >= 1024) return `${Math.floor(bytes / 1024)} KB`;
  return `${bytes} 字节`;
}
