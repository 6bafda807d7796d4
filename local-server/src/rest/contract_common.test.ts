/*
 * Proves that the upload token reply is usable as well as decodable. The first test takes the
 * token and domain from the app's entity, uploads a small file with that token, then fetches the
 * file under that domain. The second test checks the envelope a caller without a login gets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonConvert } from '../../../app/src/generated/json/base/json_convert_content.ts';
import { SevenNiuYunInformationEntity } from '../../../app/src/http/model/seven_niu_yun_information_entity.ts';
import { objectStore } from '../storage/object_store.ts';
import { call, signInAs, startTestServer, type TestServer } from './test_support.ts';

let t: TestServer;
beforeAll(async () => {
  // The object store module adds the upload and file routes that the first test calls after it has
  // its token.
  t = await startTestServer({}, { modules: [objectStore] });
});
afterAll(async () => {
  await t.close();
});

describe("the upload token reply decodes into the app's entity", () => {
  it('gives a token the object store takes, and a domain the stored file is found under', async () => {
    const reply = await call(t.app, 'GET', 'common/getQiniuToken', { as: signInAs(t.ctx, 'guard') });
    const entity = JsonConvert.fromJsonAsT<SevenNiuYunInformationEntity>(
      SevenNiuYunInformationEntity,
      reply.body,
    )!;
    expect(entity.code).toBe(0);
    expect(entity.isSuccess).toBe(true);
    const { domain, accessToken } = entity.data!;
    expect(domain).toMatch(/^http:\/\/[^/]+\/files$/);

    // The address the app builds from it: domain, "/", the key the object store answered.
    const form = new FormData();
    form.append('token', accessToken!);
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])]), 'photo.jpg');
    // This request is not sent. It only encodes the form, giving the multipart bytes and the
    // content-type header with the matching boundary, which inject then takes as plain headers and
    // payload.
    const request = new Request('http://local/upload', { method: 'POST', body: form });
    const upload = await t.app.inject({
      method: 'POST',
      url: '/upload',
      headers: Object.fromEntries(request.headers),
      payload: Buffer.from(await request.arrayBuffer()),
    });
    expect(upload.statusCode).toBe(200);
    const { key } = upload.json() as { key: string };
    // Inject needs no host, so only the path is kept: a domain ending in "/files" and a key "k"
    // give "/files/k".
    const served = await t.app.inject({ method: 'GET', url: new URL(`${domain}/${key}`).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
  });

  it('is a failing envelope without a login', async () => {
    const reply = await call(t.app, 'GET', 'common/getQiniuToken');
    const entity = JsonConvert.fromJsonAsT<SevenNiuYunInformationEntity>(
      SevenNiuYunInformationEntity,
      reply.body,
    )!;
    // The code requireUser raises when no token names a user.
    expect(entity.code).toBe(40001);
    expect(entity.data).toBeNull();
  });
});
