/*
 * Drives the object store over real HTTP: a signed-in user fetches an upload token, posts a
 * multipart form to `/upload` and reads the file back under `/files`. `start` supplies the login,
 * `uploadCredentials` trades it for an upload token, `form` builds the body and `upload` sends it.
 * Each test gets its own server and temporary storage folder, both removed afterwards, so a
 * listing of the folder shows what that test alone left behind. Refusals are checked twice, by
 * their answer and by that listing being empty.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig, type ServerConfig, testConfig } from '../config.ts';
import { issueToken } from '../db/login.ts';
import { buildServer, type LocalServer } from '../server.ts';
import { objectStore } from './object_store.ts';

/**
 * Kept small so that the oversized case needs a body of only 65,537 bytes, one more than 64 *
 * 1024.
 */
const MAX_UPLOAD = 64 * 1024;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The signature is all that `sniffMediaType` looks at for a PNG, so random bytes may follow it: 8
 * + 2040 by default. They also make the content, and so its hash, differ from call to call. A size
 * below 8 would ask `randomBytes` for a negative length and throw.
 */
const png = (size = 2048) => Buffer.concat([PNG_SIGNATURE, randomBytes(size - PNG_SIGNATURE.length)]);

interface Running {
  server: LocalServer;
  base: string;
  storageDir: string;
  /** The "token" header of a signed-in user. */
  login: string;
}

async function start(overrides: Partial<ServerConfig> = {}): Promise<Running> {
  const storageDir = fs.mkdtempSync(path.join(os.tmpdir(), 'object-store-test-'));
  // Overrides are spread last and win over the values before them. They should not carry a
  // `storageDir`, because the result reports the temporary folder made here.
  const server = await buildServer(testConfig({ storageDir, maxUploadBytes: MAX_UPLOAD, ...overrides }), {
    modules: [objectStore],
    seed: false,
  });
  const base = await server.listen();
  const { db } = server.ctx;
  // Seeding is off, so the test adds the user it needs and issues the login token directly instead
  // of going through a login request.
  const userId = Number(
    db
      .prepare('INSERT INTO users (account, name, created_at) VALUES (?, ?, ?)')
      .run('uploader', '上传者', Date.now()).lastInsertRowid,
  );
  const { token } = issueToken(db, userId, 3600);
  return { server, base, storageDir, login: `Bearer ${token}` };
}

async function uploadCredentials(running: Running): Promise<{ domain: string; accessToken: string }> {
  const reply = await fetch(`${running.base}/api/common/getQiniuToken`, {
    headers: { token: running.login },
  });
  const envelope = (await reply.json()) as { code: number; data: { domain: string; accessToken: string } };
  // Checked here so that a refused login fails at this point and not later as a puzzling upload
  // error. The login travels in a header named `token`; the `accessToken` that comes back is a
  // separate one for the upload form.
  expect(envelope).toMatchObject({ code: 0, isSuccess: true });
  return envelope.data;
}

/**
 * Parts are sent in the order they are appended, and the tests depend on it: a token or key that
 * follows the file is treated as not given. `fileFirst` produces that order.
 */
function form(fields: Record<string, string>, file?: Buffer, fileFirst = false): FormData {
  const body = new FormData();
  // An empty Buffer is still truthy, so a zero-length file is sent as a part, while `undefined`
  // sends none. The file name has no extension and the Blob no type, so neither hints at the
  // content.
  const addFile = () => file && body.append('file', new Blob([new Uint8Array(file)]), 'picked');
  if (fileFirst) addFile();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  if (!fileFirst) addFile();
  return body;
}

async function upload(running: Running, body: FormData | string, contentType?: string) {
  // For a FormData body the header is left out so that `fetch` writes it together with the
  // boundary it chose. String bodies have to name their type themselves.
  const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
  const reply = await fetch(`${running.base}/upload`, { method: 'POST', body, headers });
  return {
    status: reply.status,
    body: (await reply.json()) as { key?: string; hash?: string; error?: string },
  };
}

/** Every file under the storage folder, the incoming folder included. */
function storedFiles(dir: string): string[] {
  // The recursive listing also returns folders, which are dropped here; an empty folder therefore
  // does not count as something stored.
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .flatMap((entry) =>
      entry.isFile() ? [path.relative(dir, path.join(entry.parentPath, entry.name))] : [],
    );
}

let running: Running;

beforeEach(async () => {
  running = await start();
});

afterEach(async () => {
  // The server goes first, so that it is no longer using the folder when the folder is deleted.
  await running.server.close();
  fs.rmSync(running.storageDir, { recursive: true, force: true });
});

describe('upload token', () => {
  it('is issued to a signed-in user with the domain files are served under', async () => {
    const { domain, accessToken } = await uploadCredentials(running);
    expect(domain).toBe(`${running.base}/files`);
    expect(accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Only its hash is kept.
    const stored = running.server.ctx.db.prepare('SELECT token_hash FROM upload_tokens').all();
    expect(JSON.stringify(stored)).not.toContain(accessToken);
  });

  it('is refused without a login', async () => {
    const reply = await fetch(`${running.base}/api/common/getQiniuToken`);
    expect(await reply.json()).toMatchObject({ code: 40001, isSuccess: false, data: null });
  });

  it('names the configured public origin when there is one', async () => {
    // A second server beside the one from `beforeEach`. The shared hook knows nothing of it, so
    // the test has to close it and delete its folder itself, even when the expectation fails.
    const configured = await start({ publicOrigin: 'https://media.example.com' });
    try {
      expect((await uploadCredentials(configured)).domain).toBe('https://media.example.com/files');
    } finally {
      await configured.server.close();
      fs.rmSync(configured.storageDir, { recursive: true, force: true });
    }
  });
});

describe('upload and serving', () => {
  it('stores a picture under its content hash and serves it back byte for byte', async () => {
    const { domain, accessToken } = await uploadCredentials(running);
    const picture = png();
    const reply = await upload(running, form({ token: accessToken }, picture));
    expect(reply.status).toBe(200);
    // A SHA-256 digest has 32 bytes, which take 43 base64url characters without padding (256 bits
    // / 6, rounded up).
    expect(reply.body.key).toMatch(/^[A-Za-z0-9_-]{43}\.png$/);
    expect(reply.body.key).toBe(`${reply.body.hash}.png`);
    expect(fs.readFileSync(path.join(running.storageDir, reply.body.key!))).toEqual(picture);

    const served = await fetch(`${domain}/${reply.body.key}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(picture);

    // The same bytes again: the same key, one file.
    const again = await upload(running, form({ token: accessToken }, picture));
    expect(again.body).toEqual(reply.body);
    // The incoming folder is part of the listing, so this also shows that the repeated upload left
    // no second copy there.
    expect(storedFiles(running.storageDir)).toEqual([reply.body.key]);
  });

  it('takes uploads of up to 100 MB unless set otherwise', () => {
    // 100 * 1024 * 1024 is 104,857,600, and the bound sits one byte below it.
    expect(loadConfig({}).maxUploadBytes).toBeGreaterThanOrEqual(104_857_599);
    expect(loadConfig({ LOCAL_MAX_UPLOAD_BYTES: '1000' }).maxUploadBytes).toBe(1000);
  });

  // None of these starts with a signature that `sniffMediaType` knows. In the text, for example,
  // bytes 4 to 7 are " som" where an MP4 has "ftyp".
  it.each([
    ['a page', Buffer.from('<html><script>alert(1)</script></html>')],
    ['a text', Buffer.from('just some words')],
    ['random bytes', randomBytes(256)],
  ])('refuses %s: pictures and videos only, nothing stored', async (_kind, file) => {
    const { accessToken } = await uploadCredentials(running);
    const reply = await upload(running, form({ token: accessToken }, file));
    expect(reply).toEqual({ status: 415, body: { error: '只能上传图片或视频' } });
    expect(storedFiles(running.storageDir)).toEqual([]);
  });

  it('accepts a safe key of the client once and never overwrites it', async () => {
    const { accessToken } = await uploadCredentials(running);
    const first = png();
    const reply = await upload(running, form({ token: accessToken, key: 'avatar/u1.png' }, first));
    expect(reply).toMatchObject({ status: 200, body: { key: 'avatar/u1.png' } });

    // A new `png()` has other random bytes, so this is a real conflict and not a repeat of the
    // same file. The first content has to survive it.
    const second = await upload(running, form({ token: accessToken, key: 'avatar/u1.png' }, png()));
    expect(second.status).toBe(409);
    expect(fs.readFileSync(path.join(running.storageDir, 'avatar/u1.png'))).toEqual(first);
    expect(storedFiles(running.storageDir)).toEqual(['avatar/u1.png']);
  });

  it('names the file by its content when the key comes only after the file', async () => {
    const { accessToken } = await uploadCredentials(running);
    const body = form({ token: accessToken }, png());
    // Appended behind the file, so the key arrives too late to name it. The value points into a
    // dot folder, yet the upload succeeds: a late key is ignored, not judged.
    body.append('key', '.incoming/late');
    const reply = await upload(running, body);
    expect(reply.status).toBe(200);
    expect(reply.body.key).toBe(`${reply.body.hash}.png`);
    expect(storedFiles(running.storageDir)).toEqual([reply.body.key]);
  });

  it("refuses a client key of the store's own content-named form, so nobody takes another's address", async () => {
    const { accessToken } = await uploadCredentials(running);
    const picture = png();
    // Works out the name the store will give `picture`, then offers different bytes under that
    // name. Were that accepted, the real upload further down would find its address holding
    // another file.
    const contentKey = `${createHash('sha256').update(picture).digest('base64url')}.png`;
    const squat = await upload(running, form({ token: accessToken, key: contentKey }, png()));
    expect(squat.status).toBe(400);
    expect(squat.body.error).toMatch(/文件名/);

    const reply = await upload(running, form({ token: accessToken }, picture));
    expect(reply.body.key).toBe(contentKey);
    expect(fs.readFileSync(path.join(running.storageDir, contentKey))).toEqual(picture);
  });

  it('serves a stored video by byte ranges, with its type and a CORS header for canvas stills', async () => {
    // The values repeat only after 251 bytes, so a range that starts a little off returns
    // different bytes and fails the comparison.
    const clip = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251));
    fs.mkdirSync(path.join(running.storageDir, 'clips'), { recursive: true });
    // Written straight into the folder, since these bytes have no video signature and an upload
    // would be refused. Serving goes by the extension instead.
    fs.writeFileSync(path.join(running.storageDir, 'clips', 'range.webm'), clip);
    const reply = await fetch(`${running.base}/files/clips/range.webm`, {
      headers: { range: 'bytes=100-199' },
    });
    expect(reply.status).toBe(206);
    expect(reply.headers.get('content-type')).toBe('video/webm');
    expect(reply.headers.get('content-range')).toBe('bytes 100-199/4096');
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    // An HTTP range includes both ends and `subarray` leaves out its end, so bytes 100-199 are the
    // 100 bytes of `subarray(100, 200)`.
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(clip.subarray(100, 200));
  });

  it('answers a missing file and a path outside the folder with not found', async () => {
    expect((await fetch(`${running.base}/files/nothing-here.png`)).status).toBe(404);
    // `fetch` would resolve the `%2e%2e` segments as `..` before sending, and the server would
    // never see them. `http.get` sends the path as written.
    const status = await new Promise<number>((resolve, reject) => {
      const url = new URL(running.base);
      http
        .get({ host: url.hostname, port: url.port, path: '/files/%2e%2e/%2e%2e/package.json' }, (res) => {
          // Discards the body, so the response can end and release its connection.
          res.resume();
          resolve(res.statusCode ?? 0);
        })
        .on('error', reject);
    });
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
  });
});

describe('refused uploads store nothing', () => {
  const boundary = '----upload-test';
  // Writes the opening boundary but no closing one, which is what makes the form below count as
  // cut short.
  const rawForm = (parts: string) => `--${boundary}\r\n${parts}`;

  // A row holds a name, a builder for the body, the expected status and a pattern for the error.
  // The builder is a function because the table is evaluated before a server is running or a token
  // exists.
  it.each<[string, (token: string) => Promise<{ body: FormData | string; type?: string }>, number, RegExp]>([
    ['no token', async () => ({ body: form({}, png()) }), 401, /缺少上传凭证/],
    [
      'an unknown token',
      async () => ({ body: form({ token: 'no-such-token' }, png()) }),
      401,
      /无效或已过期/,
    ],
    [
      'an expired token',
      async (token) => {
        const issuedAt = Date.now();
        // Moves the server's clock two hours ahead instead of waiting. It need not be put back, as
        // the next test gets a new server.
        running.server.ctx.now = () => issuedAt + 2 * 3600 * 1000;
        return { body: form({ token }, png()) };
      },
      401,
      /无效或已过期/,
    ],
    [
      'a token sent after the file',
      async (token) => ({ body: form({ token }, png(), true) }),
      401,
      /缺少上传凭证/,
    ],
    ['an empty file', async (token) => ({ body: form({ token }, Buffer.alloc(0)) }), 400, /文件为空/],
    ['an oversized file', async (token) => ({ body: form({ token }, png(MAX_UPLOAD + 1)) }), 413, /文件过大/],
    [
      'a key climbing out',
      async (token) => ({ body: form({ token, key: '../evil.png' }, png()) }),
      400,
      /文件名/,
    ],
    [
      'a key with a dot segment',
      async (token) => ({ body: form({ token, key: 'a/../../b.png' }, png()) }),
      400,
      /文件名/,
    ],
    [
      'an absolute key',
      async (token) => ({ body: form({ token, key: '/etc/x.png' }, png()) }),
      400,
      /文件名/,
    ],
    [
      'a key whose extension lies about the file',
      async (token) => ({ body: form({ token, key: 'x.html' }, png()) }),
      400,
      /类型不符/,
    ],
    ['no file', async (token) => ({ body: form({ token }) }), 400, /缺少文件/],
    [
      'two files',
      async (token) => {
        // Both parts are acceptable pictures, so only their number can be the reason for the
        // refusal.
        const body = form({ token }, png());
        body.append('file', new Blob([new Uint8Array(png())]), 'second');
        return { body };
      },
      400,
      /一个文件/,
    ],
    [
      'a JSON body',
      async (token) => ({ body: JSON.stringify({ token }), type: 'application/json' }),
      400,
      /表单/,
    ],
    [
      'a form without boundary',
      async () => ({ body: 'x', type: 'multipart/form-data' }),
      400,
      /表单格式错误/,
    ],
    [
      'a form cut short',
      async (token) => ({
        body: rawForm(
          `Content-Disposition: form-data; name="token"\r\n\r\n${token}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\n\x89PNG`,
        ),
        type: `multipart/form-data; boundary=${boundary}`,
      }),
      400,
      /表单格式错误/,
    ],
  ])('%s', async (_what, build, status, error) => {
    const { accessToken } = await uploadCredentials(running);
    const { body, type } = await build(accessToken);
    const reply = await upload(running, body, type);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toMatch(error);
    // The incoming folder is listed too, so a partly received file left by the oversized or the
    // cut-short case would show up here.
    expect(storedFiles(running.storageDir)).toEqual([]);
  });
});
