import { DioService } from '../http/dio_service.ts';
import { SevenNiuYunInformationEntity } from '../http/model/seven_niu_yun_information_entity.ts';
import { ObjectStorageClient, type PutOptions } from '../platform/upload/object_storage_client.ts';
import type { PutController } from '../platform/upload/put_controller.ts';
import { Utils } from '../util/utils.ts';
import { Deployment } from './deployment.ts';
import { GlobalVariable } from './global_variable.ts';

/** 4 MB parts, five at a time, for a store that uploads large files in parts. */
const PUT_OPTIONS: Omit<PutOptions, 'controller'> = {
  key: null,
  partSize: 4 * 1024 * 1024,
  maxConcurrent: 5,
  forceBySingle: false,
};

/**
 * Uploads pictures and videos to the object store under a fresh token from the REST server, and answers
 * the file's public address.
 */
export class QiNiuService {
  /** The object store the uploads go to (tests replace it). */
  static client = new ObjectStorageClient(Deployment.uploadHost);

  /** Refreshes the upload token and the download domain; a refused request keeps the old ones. */
  static async getQiNiuToken(): Promise<void> {
    const reply = await new DioService(SevenNiuYunInformationEntity).getQiNiuToken();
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
  static async uploadFile(file: Blob, controller: PutController): Promise<string> {
    await QiNiuService.getQiNiuToken();
    const { key } = await QiNiuService.client.putFile(file, GlobalVariable.qiNiuToken, {
      ...PUT_OPTIONS,
      controller,
    });
    return `${GlobalVariable.qiNiuHttp}/${key}`;
  }
}
