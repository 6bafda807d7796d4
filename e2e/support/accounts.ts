import { expect } from './fixtures.ts';
import { DEMO_PASSWORD, type LoginRecord, signIn } from './session.ts';
import { freshPhone } from './users.ts';

/** A REST call as a signed-in user; answers the reply's data, or throws with the refusal's msg. */
export async function callApi<T>(
  baseUrl: string,
  token: string,
  route: string,
  init: RequestInit = {},
): Promise<T> {
  const envelope = await callApiEnvelope<T>(baseUrl, token, route, init);
  if (envelope.code !== 0) throw new Error(`${route} refused: ${envelope.msg}`);
  return envelope.data;
}

/** A REST call as a signed-in user; answers the whole envelope and the HTTP status. */
export async function callApiEnvelope<T>(
  baseUrl: string,
  token: string,
  route: string,
  init: RequestInit = {},
): Promise<{ status: number; code: number; msg: string; data: T }> {
  const reply = await fetch(`${baseUrl}/api/${route}`, {
    ...init,
    headers: { token, 'content-type': 'application/json; charset=utf-8' },
  });
  return { status: reply.status, ...((await reply.json()) as { code: number; msg: string; data: T }) };
}

// Test files of one worker share its server: numbers are random, so no two files register the same.
export { freshPhone };

/** Registers a new account with an SMS code, as the registration form does; answers its login record. */
export async function registerUser(
  baseUrl: string,
  telephone = freshPhone(),
): Promise<LoginRecord & { telephone: string }> {
  const post = (route: string, body: unknown) =>
    fetch(`${baseUrl}/api/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ code: number; msg: string }>);
  expect((await post('user/sendSmsCode', { telephone, smsCodeType: 1 })).code).toBe(0);
  let code = '';
  await expect
    .poll(async () => {
      const reply = await fetch(`${baseUrl}/api/test/smsCode?telephone=${telephone}`);
      code = ((await reply.json()) as { data: string | null }).data ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  expect(await post('login/registered', { telephone, code, passWord: DEMO_PASSWORD })).toMatchObject({
    code: 0,
  });
  return { ...(await signIn(baseUrl, telephone)), telephone };
}
