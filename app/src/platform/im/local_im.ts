import { ImClient, type ImMediaUploader, type ImThumbnailMaker } from './im_client.ts';
import { WebSocketImTransport } from './web_socket_im_transport.ts';

export interface LocalImOptions {
  /** The IM service's WebSocket address; by default "/im" on the page's own origin. */
  url?: string;
  uploadMedia?: ImMediaUploader;
  makeThumbnail?: ImThumbnailMaker;
  callTimeoutMs?: number;
  reconnectDelaysMs?: readonly number[];
}

/** The IM service of this page's origin. */
export function defaultImUrl(): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}/im`;
}

/** The IM SDK the app runs with: the local IM service over a WebSocket. */
export class LocalIm extends ImClient {
  constructor(options: LocalImOptions = {}) {
    super({
      transport: new WebSocketImTransport(options.url ?? defaultImUrl()),
      uploadMedia: options.uploadMedia,
      makeThumbnail: options.makeThumbnail,
      callTimeoutMs: options.callTimeoutMs,
      reconnectDelaysMs: options.reconnectDelaysMs,
    });
  }
}
