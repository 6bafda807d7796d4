// The app's own reply path, bundled by Vite as the production build compiles it (development logging
// off): the DAO stack's axios client with its LogInterceptors, then JsonConvert. Only the transport is
// replaced: it answers every request with the given text at once.
import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { JsonConvert } from '../../app/src/generated/json/base/json_convert_content.ts';
import { CircleDynamicListEntity } from '../../app/src/http/model/circle_dynamic_list_entity.ts';
import { DynamicCommentListEntity } from '../../app/src/http/model/dynamic_comment_list_entity.ts';
import { DioTool } from '../../app/src/net_work/net/dio_tool.ts';
import { LoggerUtil } from '../../app/src/util/logger_util.ts';

export const loggingOn = LoggerUtil.enabled;

/** Fetches a page of posts through the app's pipeline from a transport that answers `text`. */
export function postsReplyPath(text: string): () => Promise<unknown> {
  const client = DioTool.getDio();
  client.defaults.adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => ({
    data: text,
    status: 200,
    statusText: 'OK',
    headers: new AxiosHeaders({ 'content-type': 'application/json; charset=utf-8' }),
    config,
    request: {},
  });
  return async () => {
    const reply = await client.get('http://localhost/api/circle/friendPostList');
    return JsonConvert.fromJsonAsT(CircleDynamicListEntity, reply.data);
  };
}

/** JsonConvert alone, on a decoded page of posts and on decoded comment threads. */
export const decodePosts = (json: unknown) => JsonConvert.fromJsonAsT(CircleDynamicListEntity, json);
export const decodeComments = (json: unknown) => JsonConvert.fromJsonAsT(DynamicCommentListEntity, json);
