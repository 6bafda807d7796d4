import WebSocket from 'ws';
import type { ImClient } from '../../app/src/platform/im/im_client.ts';
import { LocalIm } from '../../app/src/platform/im/local_im.ts';
import { DEFAULT_SDK_APP_ID } from '../../local-server/src/config.ts';
import { signUserSig } from '../../room-hub/src/testing/sign_user_sig.ts';
import { SIGNING_KEY } from './local_server.ts';

// The app's IM line is a browser WebSocket; the `ws` package's speaks the same interface.
Object.assign(globalThis, { WebSocket });

/** The app's own IM client, connected to the IM service at `url` and logged in as the user. */
export async function signedIn(url: string, userID: string): Promise<ImClient> {
  const im = new LocalIm({ url });
  await im.initSDK({ sdkAppID: DEFAULT_SDK_APP_ID });
  const userSig = signUserSig(userID, {
    sdkAppId: DEFAULT_SDK_APP_ID,
    key: SIGNING_KEY,
    expire: 3600,
    time: Math.floor(Date.now() / 1000),
  });
  const login = await im.login(userID, userSig);
  if (login.code !== 0) throw new Error(`login of ${userID} failed: ${login.code} ${login.desc}`);
  return im;
}
