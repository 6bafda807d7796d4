import type { ImSdk } from './im_sdk.ts';
import { LocalIm } from './local_im.ts';

let instance: ImSdk | undefined;

/** The process-wide IM SDK, made on first use. */
export function imManager(): ImSdk {
  instance ??= new LocalIm();
  return instance;
}

/** Puts another implementation in place (unit tests, or a deployment with a different service). */
export function installImManager(sdk: ImSdk | undefined): void {
  instance = sdk;
}
