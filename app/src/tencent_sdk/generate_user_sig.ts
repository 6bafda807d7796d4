import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { strToU8, zlibSync } from 'fflate';
import { GlobalVariable } from '../config/global_variable.ts';

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * The user signature with which a user logs into IM and enters real-time rooms, computed on the
 * device from the deployment's app id, signing key and lifetime. A deployment that signs on its
 * server instead replaces this one class.
 */
export class GenerateUserSig {
  static genTestSig(userId: string): string {
    const time = GenerateUserSig._getCurrentTime();
    const expire = GlobalVariable.expireTime;
    // Key order matters: the services read the record as it is serialised.
    const record = {
      'TLS.ver': '2.0',
      'TLS.identifier': userId,
      'TLS.sdkappid': GlobalVariable.sdkAppId,
      'TLS.expire': expire,
      'TLS.time': time,
      'TLS.sig': GenerateUserSig._hmacsha256(time, expire, userId),
    };
    const packed = zlibSync(strToU8(JSON.stringify(record)), { level: 6 });
    return GenerateUserSig._escape(base64(packed));
  }

  static _getCurrentTime(): number {
    return Math.floor(Date.now() / 1000);
  }

  static _hmacsha256(time: number, expire: number, userId: string): string {
    // Time before expire here, unlike the record.
    const content =
      `TLS.identifier:${userId}\n` +
      `TLS.sdkappid:${GlobalVariable.sdkAppId}\n` +
      `TLS.time:${time}\n` +
      `TLS.expire:${expire}\n`;
    // The key's hexadecimal characters are used as text, not decoded.
    return base64(hmac(sha256, strToU8(GlobalVariable.secretKey), strToU8(content)));
  }

  static _escape(text: string): string {
    return text.replaceAll('+', '*').replaceAll('/', '-').replaceAll('=', '_');
  }
}
