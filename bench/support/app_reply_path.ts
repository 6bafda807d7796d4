// The app's own reply path, loaded through Vite as the production build compiles it (development
// logging off): the main request pipeline's axios client with its LogInterceptors, then JsonConvert.
// Only the transport is replaced: it answers every request with the given text at once.
import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { JsonConvert } from '../../app/src/generated/json/base/json_convert_content.ts';
import { HttpUtil } from '../../app/src/http/http_util.ts';
import { LogInterceptors } from '../../app/src/http/log_interceptors.ts';
import { CircleDynamicListEntity } from '../../app/src/http/model/circle_dynamic_list_entity.ts';
import { LoggerUtil } from '../../app/src/util/logger_util.ts';

export const loggingOn = LoggerUtil.enabled;

/** Fetches a page of posts through the app's pipeline from a transport that answers `text`. */
export function postsReplyPath(text: string): () => Promise<unknown> {
  HttpUtil.resetForTest();
  const http = HttpUtil.getInstance([new LogInterceptors()]);
  http.client.defaults.adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => ({
    data: text,
    status: 200,
    statusText: 'OK',
    headers: new AxiosHeaders({ 'content-type': 'application/json; charset=utf-8' }),
    config,
    request: {},
  });
  return async () =>
    JsonConvert.fromJsonAsT(CircleDynamicListEntity, await http.get('circle/friendPostList'));
}
