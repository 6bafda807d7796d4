import { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { HttpConfig } from '../../config/http_config.ts';
import { isJsonObject, JSON_CONTENT_TYPE } from '../../http/http_util.ts';
import type { ResponseEnvelope } from '../../http/model/response_envelope.ts';
import type { QueryMap } from '../../http/request_url.ts';
import { DioTool } from './dio_tool.ts';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

/**
 * The request stack of the DAO classes. Its calls never fail: they answer the decoded envelope of a
 * status 200 reply or of an error reply, and null for anything else (another success status, no reply
 * at all, a body that is not a JSON object). The interceptor has toasted and logged by then.
 */
export class NetworkUtils {
  private static client: AxiosInstance | null = null;

  private static dio(): AxiosInstance {
    NetworkUtils.client ??= DioTool.getDio();
    return NetworkUtils.client;
  }

  /**
   * A GET with the map as its query. It carries the form content type although it has no body; the empty
   * text keeps the library from removing that header from a bodiless request.
   */
  static get(path: string, { data }: { data?: QueryMap } = {}): Promise<ResponseEnvelope | null> {
    return NetworkUtils.settle(
      NetworkUtils.dio().request({
        method: 'get',
        url: HttpConfig.baseUrl + path,
        params: data,
        data: '',
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
      }),
    );
  }

  static post(path: string, map: Readonly<Record<string, unknown>>): Promise<ResponseEnvelope | null> {
    return NetworkUtils.settle(
      NetworkUtils.dio().request({
        method: 'post',
        url: HttpConfig.baseUrl + path,
        data: map,
        headers: { 'Content-Type': JSON_CONTENT_TYPE },
      }),
    );
  }

  private static async settle(exchange: Promise<AxiosResponse<unknown>>): Promise<ResponseEnvelope | null> {
    let response: AxiosResponse<unknown> | undefined;
    try {
      response = await exchange;
      if (response.status !== 200) return null;
    } catch (error) {
      response = error instanceof AxiosError ? error.response : undefined;
    }
    const body = response?.data;
    return isJsonObject(body) ? (body as ResponseEnvelope) : null;
  }
}
