import type { ObjectStorageClient, PutOptions } from '../platform/upload/object_storage_client.ts';
import type { PutController } from '../platform/upload/put_controller.ts';
import { Utils } from '../util/utils.ts';
import { GlobalVariable } from './global_variable.ts';

/** 4 MB parts, five at a time, for a store that uploads large files in parts. */
const PUT_OPTIONS: Omit<PutOptions, 'controller'> = {
  key: null,
  partSize: 4 * 1024 * 1024,
  maxConcurrent: 5,
  forceBySingle: false,
};

/** The REST server's answer to the upload-token request, as far as the upload reads it. */
export interface UploadTokenReply {
  code?: number | null;
  data?: { accessToken?: string | null; domain?: string | null } | null;
}

/**
 * Uploads pictures and videos to the object store under a fresh token from the REST server, and answers
 * the file's public address. The wiring point hands in the store and the token request.
 */
export class QiNiuService {
  constructor(
    /** The object store the uploads go to. */
    readonly client: Pick<ObjectStorageClient, 'putFile'>,
    private readonly requestToken: () => Promise<UploadTokenReply | null>,
  ) {}

  /** Refreshes the upload token and the download domain; a refused request keeps the old ones. */
  async getQiNiuToken(): Promise<void> {
    const reply = await this.requestToken();
    if (reply?.code !== 0) {
      Utils.toast('获取七牛云token失败');
      return;
    }
    GlobalVariable.qiNiuToken = reply.data?.accessToken ?? '';
    GlobalVariable.qiNiuHttp = reply.data?.domain ?? '';
  }

  /**
   * Uploads one file and answers its address: the download domain, "/" and the key the store gave it.
   * Fails when the token request fails without a reply, or the upload fails or is cancelled.
   */
  async uploadFile(file: Blob, controller: PutController): Promise<string> {
    await this.getQiNiuToken();
    const { key } = await this.client.putFile(file, GlobalVariable.qiNiuToken, {
      ...PUT_OPTIONS,
      controller,
    });
    return `${GlobalVariable.qiNiuHttp}/${key}`;
  }
}

let installed: QiNiuService | null = null;

/** Makes this the app's upload service (the wiring point calls it once). */
export function provideUploadService(service: QiNiuService): void {
  installed = service;
}

/** The upload service the wiring point made. */
export function uploadService(): QiNiuService {
  if (!installed) throw new Error('the upload service is not installed');
  return installed;
}
