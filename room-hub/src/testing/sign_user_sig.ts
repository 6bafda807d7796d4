import { strToU8, zlibSync } from 'fflate';
import { base64Encode } from '../base64.ts';
import { userSigHmac } from '../user_sig.ts';

export interface SignUserSigOptions {
  sdkAppId: number;
  key: string;
  /** Lifetime in seconds. */
  expire: number;
  /** Signing time in whole seconds. */
  time: number;
}

/** Signs as a device does, so that hub tests can log users in without the app. */
export function signUserSig(identifier: string, o: SignUserSigOptions): string {
  const record = {
    'TLS.ver': '2.0',
    'TLS.identifier': identifier,
    'TLS.sdkappid': o.sdkAppId,
    'TLS.expire': o.expire,
    'TLS.time': o.time,
    'TLS.sig': userSigHmac(o.key, identifier, o.sdkAppId, o.time, o.expire),
  };
  const packed = zlibSync(strToU8(JSON.stringify(record)), { level: 6 });
  return base64Encode(packed).replaceAll('+', '*').replaceAll('/', '-').replaceAll('=', '_');
}
