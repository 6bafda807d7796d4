/*
 * Drives `ObjectStorageClient.putFile` through an upload without a network, by replacing the
 * global XMLHttpRequest with `FakeXhr`. Each test starts an upload, picks up the request it
 * created from `FakeXhr.last`, then answers it or cancels through the controller. The promise and
 * the controller's reports are checked afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObjectStorageClient, UploadCancelledError, UploadError } from './object_storage_client.ts';
import { PutController, type UploadStatus } from './put_controller.ts';

/** An XMLHttpRequest whose answer the test gives. */
class FakeXhr {
  /**
   * Overwritten by each construction, so read it after `putFile`, which creates its request
   * synchronously.
   */
  static last: FakeXhr;
  status = 0;
  responseText = '';
  method = '';
  url = '';
  body: FormData | null = null;
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } =
    {
      onprogress: null,
    };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  send(body: FormData) {
    this.body = body;
  }
  /**
   * Calls `onabort` synchronously, so a cancel has already rejected the upload when `cancel()`
   * returns.
   */
  abort() {
    this.onabort?.();
  }
  answer(status: number, body: unknown) {
    this.status = status;
    this.responseText = JSON.stringify(body);
    this.onload?.();
  }
}

beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeXhr));
afterEach(() => vi.unstubAllGlobals());

/**
 * Can be built before the stub is installed because `putFile` looks up XMLHttpRequest on each
 * call.
 */
const client = new ObjectStorageClient('http://store.example/upload');

describe('ObjectStorageClient.putFile', () => {
  it('posts the token and the file as a form, reports progress, and answers the stored key', async () => {
    const controller = new PutController();
    const progress: number[] = [];
    const statuses: UploadStatus[] = [];
    // Listeners must be added before `putFile`, which reports 'request' and 'sending' before it
    // returns.
    controller.addProgressListener((p) => progress.push(p));
    controller.addStatusListener((s) => statuses.push(s));

    const put = client.putFile(new File(['abc'], 'a.png'), 'tok', { key: null, controller });
    const xhr = FakeXhr.last;
    expect([xhr.method, xhr.url]).toEqual(['POST', 'http://store.example/upload']);
    expect(xhr.body?.get('token')).toBe('tok');
    expect(xhr.body?.has('key')).toBe(false);
    expect((xhr.body!.get('file') as File).name).toBe('a.png');

    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 4 });
    xhr.answer(200, { key: 'abc.png', hash: 'h' });

    await expect(put).resolves.toEqual({ key: 'abc.png', hash: 'h' });
    // 1 of 4 bytes gives 0.25; the final 1 comes from the successful answer, not from a progress
    // event.
    expect(progress).toEqual([0.25, 1]);
    expect(statuses).toEqual(['request', 'sending', 'success']);
  });

  it("fails with the store's error text on a refusal", async () => {
    const put = client.putFile(new Blob(['x']), 'expired');
    // 401 is outside 200–299, so the body's `error` text becomes the message.
    FakeXhr.last.answer(401, { error: '上传凭证已过期' });
    await expect(put).rejects.toEqual(new UploadError('上传凭证已过期', 401));
  });

  it('stops when the caller cancels', async () => {
    const controller = new PutController();
    const put = client.putFile(new Blob(['x']), 'tok', { controller });
    controller.cancel();
    await expect(put).rejects.toBeInstanceOf(UploadCancelledError);
  });
});
