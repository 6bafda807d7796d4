import { PutController } from './put_controller.ts';

/** The options of one upload. */
export interface PutOptions {
  /** The key to store the file under; none lets the object store name it (by content hash). */
  key?: string | null;
  /** The part size of a resumable upload, in bytes. */
  partSize?: number;
  /** How many part requests may run at once. */
  maxConcurrent?: number;
  /** Always upload in one request. */
  forceBySingle?: boolean;
  controller?: PutController;
}

/** The object store's answer to a stored file. */
export interface PutResponse {
  key: string;
  hash: string;
}

export class UploadError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'UploadError';
  }
}

export class UploadCancelledError extends Error {
  constructor() {
    super('upload cancelled');
    this.name = 'UploadCancelledError';
  }
}

/**
 * Uploads files to the object store with its multipart form (fields "token", "key" when one is given,
 * then "file"), reporting progress and honouring cancellation through the caller's `PutController`.
 *
 * The local object store takes every file in one form request, so the part size and concurrency
 * options are accepted for the resumable upload of a real store but not used here.
 */
export class ObjectStorageClient {
  constructor(private readonly uploadUrl: string) {}

  putFile(file: Blob, token: string, options: PutOptions = {}): Promise<PutResponse> {
    const controller = options.controller ?? new PutController();
    return new Promise<PutResponse>((resolve, reject) => {
      if (controller.isCancelled) {
        controller.notifyStatus('cancelled');
        reject(new UploadCancelledError());
        return;
      }
      const form = new FormData();
      form.append('token', token);
      if (options.key) form.append('key', options.key);
      form.append('file', file, file instanceof File ? file.name : 'file');

      const xhr = new XMLHttpRequest();
      const stopListening = controller.onCancel(() => xhr.abort());
      const settle = () => stopListening();

      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) controller.notifyProgress(event.loaded / event.total);
      };
      xhr.onload = () => {
        settle();
        const body = parseJson(xhr.responseText);
        if (xhr.status >= 200 && xhr.status < 300 && isPutResponse(body)) {
          controller.notifyProgress(1);
          controller.notifyStatus('success');
          resolve(body);
          return;
        }
        controller.notifyStatus('failed');
        const message = isErrorBody(body) ? body.error : `upload failed with status ${xhr.status}`;
        reject(new UploadError(message, xhr.status));
      };
      xhr.onerror = () => {
        settle();
        controller.notifyStatus('failed');
        reject(new UploadError('upload failed: network error', 0));
      };
      xhr.onabort = () => {
        settle();
        controller.notifyStatus('cancelled');
        reject(new UploadCancelledError());
      };

      controller.notifyStatus('request');
      xhr.open('POST', this.uploadUrl);
      xhr.send(form);
      controller.notifyStatus('sending');
    });
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isPutResponse(value: unknown): value is PutResponse {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as PutResponse).key === 'string' &&
    (value as PutResponse).key !== ''
  );
}

function isErrorBody(value: unknown): value is { error: string } {
  return (
    typeof value === 'object' && value !== null && typeof (value as { error?: unknown }).error === 'string'
  );
}
