/*
 * Writes a tiny built app into a temporary folder, compresses it with the build's own plugin and
 * serves it on a real port, then compares what arrives with the original bytes. The file table is
 * both the input and the expected result. Setup order matters: the files and their compressed
 * copies must be on disk before the server is built, and all tests share that one server and
 * folder without changing them.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { ResolvedConfig } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../../app/scripts/precompress.ts';
import { testConfig } from '../config.ts';
import { buildServer, type LocalServer } from '../server.ts';
import { IMMUTABLE, isHashedAsset, REVALIDATE } from './app_files.ts';

/**
 * The three asset names end in eight characters from letters, digits, "_" and "-", the form
 * isHashedAsset accepts; "Zy9-8xWv" has a hyphen inside the hash itself. The image sits one folder
 * deeper, so it counts as unhashed.
 */
const SCRIPT = 'assets/index-AbC_d123.js';
const STYLE = 'assets/index-Zy9-8xWv.css';
const SMALL = 'assets/app_colors-8NC4_2mw.js';
const IMAGE = 'assets/images/front.png';

/**
 * Numbered lines, so text('a', 2) gives "a 0\na 1\n": repetitive enough to compress well, yet no
 * two lines are equal.
 */
const text = (line: string, times: number) =>
  Array.from({ length: times }, (_, i) => `${line} ${i}\n`).join('');
const files: Record<string, Buffer> = {
  'index.html': Buffer.from(
    `<!doctype html><html><head><title>app</title></head><body>${text('<p>x</p>', 200)}</body></html>`,
  ),
  [SCRIPT]: Buffer.from(text('console.log("a line of the app");', 500)),
  [STYLE]: Buffer.from(text('.row { color: red; }', 300)),
  [SMALL]: Buffer.from('export const a = 1;'),
  [IMAGE]: Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array.from({ length: 3000 }, (_, i) => i % 251)]),
};

let work: string;
let server: LocalServer;
let port: number;

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'app-files-'));
  const dist = path.join(work, 'dist');
  for (const [name, body] of Object.entries(files)) {
    // Names such as assets/images/front.png need their parent folders first; recursive also
    // accepts a folder that an earlier file already made.
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    fs.writeFileSync(path.join(dist, name), body);
  }
  // A file beside the app, which no address may reach.
  fs.writeFileSync(path.join(work, 'secret.txt'), 'not for the web');

  // The build's own compression step, run on these files.
  const plugin = precompress() as {
    configResolved(config: Pick<ResolvedConfig, 'root' | 'build'>): void;
    closeBundle(): Promise<void>;
  };
  // The hooks are called by hand in Vite's order: the resolved config tells the plugin where the
  // output lies, then closeBundle works on it. Here outDir is relative to root, so it means the
  // same folder as dist above.
  plugin.configResolved({ root: work, build: { outDir: 'dist' } as ResolvedConfig['build'] });
  await plugin.closeBundle();
  // A stylesheet with only a gzip copy: a brotli browser gets gzip.
  fs.rmSync(path.join(dist, `${STYLE}.br`));

  // Built last, because serveApp registers nothing when index.html is missing at that moment.
  server = await buildServer(testConfig({ appDistDir: dist }), { seed: false });
  port = Number(new URL(await server.listen()).port);
});
afterAll(async () => {
  await server.close();
  fs.rmSync(work, { recursive: true, force: true });
});

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request with its path sent exactly as written (no client-side clean-up of "..", "%2e" and so on). */
function request(target: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Node's http client adds no Accept-Encoding of its own and never unpacks a body, so a test
    // controls the negotiation fully and sees the bytes as sent. A URL parser would turn
    // "/../secret.txt" into "/secret.txt" before sending.
    const req = http.request({ host: '127.0.0.1', port, path: target, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding the reply claims, so a header that does not match the body makes the
 * unpacking throw instead of passing unnoticed.
 */
function decoded(reply: Reply): Buffer {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body);
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body);
  return reply.body;
}

describe('the built app as served', () => {
  it('writes brotli and gzip copies of text files worth compressing, and none of small or binary files', () => {
    const dist = path.join(work, 'dist');
    // The stylesheet is left out because the setup has removed its brotli copy.
    for (const name of ['index.html', SCRIPT]) {
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dist, `${name}.br`)))).toEqual(files[name]);
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dist, `${name}.gz`)))).toEqual(files[name]);
    }
    for (const name of [SMALL, IMAGE]) {
      expect(fs.existsSync(path.join(dist, `${name}.br`))).toBe(false);
      expect(fs.existsSync(path.join(dist, `${name}.gz`))).toBe(false);
    }
  });

  // "br;q=0" refuses brotli outright, so gzip is chosen although a brotli copy exists. The
  // addresses under /home name no file and have no extension, so the catch-all route answers them
  // with index.html.
  it.each([
    // address, Accept-Encoding, the encoding sent, its type, its caching, the file it is
    [`/${SCRIPT}`, 'gzip, deflate, br', 'br', 'javascript', IMMUTABLE, SCRIPT],
    [`/${SCRIPT}`, 'gzip', 'gzip', 'javascript', IMMUTABLE, SCRIPT],
    [`/${SCRIPT}`, 'br;q=0, gzip', 'gzip', 'javascript', IMMUTABLE, SCRIPT],
    [`/${SCRIPT}`, '', undefined, 'javascript', IMMUTABLE, SCRIPT],
    [`/${SCRIPT}`, 'identity', undefined, 'javascript', IMMUTABLE, SCRIPT],
    [`/${STYLE}`, 'br, gzip', 'gzip', 'text/css', IMMUTABLE, STYLE],
    [`/${SMALL}`, 'br, gzip', undefined, 'javascript', IMMUTABLE, SMALL],
    [`/${IMAGE}`, 'br, gzip', undefined, 'image/png', REVALIDATE, IMAGE],
    ['/', 'br, gzip', 'br', 'text/html', REVALIDATE, 'index.html'],
    ['/index.html', 'gzip', 'gzip', 'text/html', REVALIDATE, 'index.html'],
    ['/home/some/page?x=1', 'br', 'br', 'text/html', REVALIDATE, 'index.html'],
    ['/home', '', undefined, 'text/html', REVALIDATE, 'index.html'],
  ])('%s with Accept-Encoding "%s" sends %s', async (target, accept, encoding, type, caching, file) => {
    // An empty text in the table means that the header is not sent at all.
    const reply = await request(target, accept ? { 'accept-encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.headers['cache-control']).toBe(caching);
    // Needed on unencoded replies too: a shared cache must not give one browser's variant to
    // another that accepts different encodings.
    expect(reply.headers.vary?.toLowerCase()).toContain('accept-encoding');
    expect(decoded(reply)).toEqual(files[file]);
  });

  it('keeps HEAD, ranges and revalidation', async () => {
    const head = await request(`/${SCRIPT}`, { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    // HEAD must announce the size of the brotli copy, which a GET with the same header would send,
    // not that of the original.
    expect(Number(head.headers['content-length'])).toBe(
      fs.statSync(path.join(work, 'dist', `${SCRIPT}.br`)).size,
    );
    expect(head.body.length).toBe(0);

    // Without Accept-Encoding the range counts in the original file. Its end is inclusive, so 0-9
    // is ten bytes, the same as subarray(0, 10).
    const range = await request(`/${SCRIPT}`, { range: 'bytes=0-9' });
    expect(range.status).toBe(206);
    expect(range.body).toEqual(files[SCRIPT]!.subarray(0, 10));

    const page = await request('/', { 'accept-encoding': 'gzip' });
    // The same encoding is asked for again, so that the tag is compared with the copy it came
    // from.
    const again = await request('/', {
      'accept-encoding': 'gzip',
      'if-none-match': String(page.headers.etag),
    });
    expect(again.status).toBe(304);
  });

  // %2e, %2f and %5c are an encoded dot, slash and backslash. The last three addresses stay inside
  // the folder but have an extension, so the catch-all answers not found; a missing script must
  // not come back as the HTML of index.html.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    `/${SCRIPT}.br`,
    `/${SCRIPT}.gz`,
    '/assets/missing-AbCd1234.js',
  ])('%s reaches nothing outside the app’s files', async (target) => {
    const reply = await request(target, { 'accept-encoding': 'br, gzip' });
    // Which layer turns the address down decides the status, so any of the three will do.
    expect([400, 403, 404]).toContain(reply.status);
    expect(decoded(reply).toString()).not.toContain('not for the web');
  });
});

describe('hashed assets', () => {
  // Both the place and the name count: "placeholder-abcdefgh" has a fitting ending but lies in a
  // folder below assets/, and "favicon-12345678" lies outside it. In "config-provider-5s89xCxY"
  // the last eight characters are the hash, and earlier hyphens belong to the name.
  it.each([
    ['assets/index-BGGOO92W.js', true],
    ['assets/config-provider-5s89xCxY.js', true],
    ['assets/index-CPnmL5aE.css', true],
    ['assets/images/front.png', false],
    ['assets/images/placeholder-abcdefgh.svg', false],
    ['index.html', false],
    ['favicon-12345678.svg', false],
  ])('%s is hashed: %s', (file, hashed) => {
    expect(isHashedAsset(file)).toBe(hashed);
  });
});
