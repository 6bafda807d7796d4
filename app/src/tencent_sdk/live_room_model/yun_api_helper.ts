import { Deployment } from '../../config/deployment.ts';
import { GlobalVariable } from '../../config/global_variable.ts';
import { PlainHttpClient } from '../../platform/http/plain_http_client.ts';

/** The room types the gateway knows. */
export const YunRoomType = { voiceRoom: 'voiceRoom', liveRoom: 'liveRoom' } as const;
export type YunRoomType = (typeof YunRoomType)[keyof typeof YunRoomType];

/** The gateway's request path; it is resolved against the configured address, whose own path does not count. */
const GATEWAY_PATH = '/release/forTest';

/** Why a gateway call gave no answer: no reply, a reply status outside 2xx, or a body that is not a JSON object. */
export type YunApiFailure = 'network' | 'status' | 'body';

/** A gateway call that failed before the gateway could say yes or no. */
export class YunApiError extends Error {
  override name = 'YunApiError';
  constructor(
    readonly failure: YunApiFailure,
    message: string,
    /** The reply's status, when there was a reply. */
    readonly status?: number,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

/**
 * Tells the cloud room gateway that a room was created or destroyed. The gateway is an outside service:
 * its calls carry no login token and bypass the REST client and its interceptors.
 */
export class YunApiHelper {
  /** The gateway's address (a deployment setting); requests go to its "/release/forTest". */
  static gatewayUrl: string = Deployment.gatewayUrl;
  private static client: PlainHttpClient | undefined;

  /** Reports a new room; true when the gateway accepted it. Rejects with `YunApiError` when there was no answer. */
  static createRoom(roomId: string, { roomType = YunRoomType.voiceRoom }: { roomType?: string } = {}) {
    return YunApiHelper.call('createRoom', roomId, roomType);
  }

  /** Reports a closed room; true when the gateway accepted it. Rejects with `YunApiError` when there was no answer. */
  static destroyRoom(roomId: string, { roomType = YunRoomType.voiceRoom }: { roomType?: string } = {}) {
    return YunApiHelper.call('destroyRoom', roomId, roomType);
  }

  /** The address of one call, its query encoded with the keys in this order. */
  static requestUrl(method: string, roomId: string, roomType: string): string {
    const address = new URL(YunApiHelper.gatewayUrl, globalThis.location?.href ?? 'http://localhost/');
    const url = new URL(GATEWAY_PATH, address);
    const query = new URLSearchParams([
      ['method', method],
      ['appId', String(GlobalVariable.sdkAppId)],
      ['type', roomType],
      ['roomId', roomId],
    ]);
    url.search = query.toString();
    return url.toString();
  }

  private static async call(method: string, roomId: string, roomType: string): Promise<boolean> {
    YunApiHelper.client ??= new PlainHttpClient();
    const url = YunApiHelper.requestUrl(method, roomId, roomType);
    let reply: Awaited<ReturnType<PlainHttpClient['get']>>;
    try {
      reply = await YunApiHelper.client.get(url);
    } catch (error) {
      throw new YunApiError(
        'network',
        `room gateway unreachable for ${method}: ${String(error)}`,
        undefined,
        error,
      );
    }
    if (reply.status < 200 || reply.status > 299) {
      throw new YunApiError(
        'status',
        `room gateway answered ${method} with status ${reply.status}`,
        reply.status,
      );
    }
    const body = reply.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new YunApiError('body', `room gateway answered ${method} without a JSON object`, reply.status);
    }
    return (body as Record<string, unknown>).errorCode === 0;
  }
}
