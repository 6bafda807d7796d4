import type { ImSdk } from './im_sdk.ts';
import { LocalIm } from './local_im.ts';

let instance: ImSdk | undefined;

/**
 * Puts a picture the device holds (the blob: or data: address the picker gave) into the object store
 * and answers its address, so that a picture message can carry an address the peer can load.
 */
async function uploadPicture(localPath: string): Promise<string> {
  const picture = await (await fetch(localPath)).blob();
  // Loaded on first use: the upload service sits above this layer and reaches back into it.
  const [{ QiNiuService }, { PutController }] = await Promise.all([
    import('../../config/qi_niu_service.ts'),
    import('../upload/put_controller.ts'),
  ]);
  return QiNiuService.uploadFile(picture, new PutController());
}

/** The process-wide IM SDK, made on first use. */
export function imManager(): ImSdk {
  instance ??= new LocalIm({ uploadMedia: uploadPicture });
  return instance;
}

/** Puts another implementation in place (unit tests, or a deployment with a different service). */
export function installImManager(sdk: ImSdk | undefined): void {
  instance = sdk;
}
