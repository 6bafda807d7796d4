/*
 * Runs the upload service against a fake object store and a scripted token request. Each test sets
 * `tokenReply.current`, calls the service, then reads the address it answered, the arguments
 * `putFile` received and the toasts. The credentials pass through `GlobalVariable`'s static
 * fields, so they are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SevenNiuYunInformationEntity } from '../http/model/seven_niu_yun_information_entity.ts';
import type { ObjectStorageClient, PutOptions } from '../platform/upload/object_storage_client.ts';
import { PutController } from '../platform/upload/put_controller.ts';
import { Utils } from '../util/utils.ts';
import { GlobalVariable } from './global_variable.ts';
import { QiNiuService } from './qi_niu_service.ts';

/**
 * A holder object, so a test can swap the reply after the service has been built with
 * `requestToken`.
 */
const tokenReply = vi.hoisted(() => ({ current: null as unknown }));

async function requestToken() {
  // An `Error` in the holder stands for a request that got no reply: the promise rejects instead
  // of answering a code.
  if (tokenReply.current instanceof Error) throw tokenReply.current;
  return tokenReply.current as SevenNiuYunInformationEntity | null;
}

/**
 * The reply carries a domain and a token whatever the code, so a refusal is told by the code
 * alone.
 */
function reply(
  code: number,
  domain = 'https://cdn.example.com',
  accessToken = 'token-1',
): SevenNiuYunInformationEntity {
  return new SevenNiuYunInformationEntity().fromJson({
    code,
    data: { domain, accessToken, picStyle: '' },
    msg: '',
  });
}

/** An object store that reports some progress, then stores the file under its content hash. */
const putFile = vi.fn(async (_file: Blob, _token: string, options: PutOptions) => {
  // Reports through the controller in the options, so progress reaches the test only if the
  // service passes the caller's own controller on.
  options.controller?.notifyProgress(0.5);
  options.controller?.notifyProgress(1);
  return { key: 'Fh8xVqod2MQ1mocfI4S4KpRL6D98', hash: 'Fh8x' };
});

let service: QiNiuService;

beforeEach(() => {
  service = new QiNiuService({ putFile } as unknown as ObjectStorageClient, requestToken);
  GlobalVariable.qiNiuToken = '';
  GlobalVariable.qiNiuHttp = '';
  // Forgets earlier calls, so `calls[0]` is the current test's first upload.
  putFile.mockClear();
  vi.spyOn(Utils, 'toast').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('QiNiuService.uploadFile', () => {
  it("answers the domain, '/' and the store's key, passing progress to the caller's controller", async () => {
    tokenReply.current = reply(0);
    const controller = new PutController();
    const progress: number[] = [];
    controller.addProgressListener((p) => progress.push(p));

    const address = await service.uploadFile(new Blob(['x']), controller);

    // The address is built from the store's `key`; the shorter `hash` plays no part.
    expect(address).toBe('https://cdn.example.com/Fh8xVqod2MQ1mocfI4S4KpRL6D98');
    expect(progress).toEqual([0.5, 1]);
    expect(putFile.mock.calls[0][1]).toBe('token-1');
    expect(putFile.mock.calls[0][2]).toMatchObject({
      key: null,
      partSize: 4 * 1024 * 1024,
      maxConcurrent: 5,
    });
  });

  it('toasts a refused token once per attempt and uploads with the earlier credentials', async () => {
    tokenReply.current = reply(0, 'https://old.example.com', 'old-token');
    // Fills the static credentials with the old pair, which the refused request below must leave
    // in place.
    await service.getQiNiuToken();
    tokenReply.current = reply(500);

    const address = await service.uploadFile(new Blob(['x']), new PutController());

    // The first request succeeded without a toast, so the single toast belongs to the upload's own
    // token request.
    expect(Utils.toast).toHaveBeenCalledExactlyOnceWith('获取七牛云token失败');
    expect(putFile.mock.calls[0][1]).toBe('old-token');
    expect(address).toBe('https://old.example.com/Fh8xVqod2MQ1mocfI4S4KpRL6D98');
  });

  it('fails with the error of a token request that got no reply, before uploading', async () => {
    tokenReply.current = new Error('Network Error');
    // The service does not catch this rejection, so it leaves `uploadFile` before `putFile` is
    // reached.
    await expect(service.uploadFile(new Blob(['x']), new PutController())).rejects.toThrow('Network Error');
    expect(putFile).not.toHaveBeenCalled();
  });
});
