import {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import dayjs from 'dayjs';
import { type AppEventStream, eventBus } from '../config/app_event_stream.ts';
import { SessionEnded, SessionEndReason } from '../config/session_ended.ts';
import { BotToastTool } from '../util/bot_toast_tool.ts';
import { DataPersistence } from '../util/data_persistence.ts';
import { debugPrint, LoggerUtil } from '../util/logger_util.ts';
import { maskBearer, maskRequestSecrets, maskSecrets, maskUrl } from './log_masking.ts';
import { ServerCode } from './model/response_envelope.ts';
import { encodeQuery } from './request_url.ts';

/** Writes one line to the console. */
export type LinePrinter = (line: string) => void;
/** Writes one named entry to the developer log. */
export type DevLog = (name: string, text: string) => void;

/** Shown when the server answered with something other than an envelope (an HTML error page, say). */
export const MALFORMED_REPLY_TEXT = '服务器响应异常';

const BANNER = '====================================';
const REQ_DATE_TIME = 'reqDateTime';
const TOKEN = 'token';

const defaultDevLog: DevLog = (name, text) => LoggerUtil.d(`[${name}]${text}`);

/** The local time as "2023-05-06 14:03:09.127", no zone. */
export function formatReqDateTime(at: Date): string {
  return dayjs(at).format('YYYY-MM-DD HH:mm:ss.SSS');
}

function parseReqDateTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const at = Date.parse(text.replace(' ', 'T').slice(0, 23));
  return Number.isNaN(at) ? null : at;
}

function isEnvelope(body: unknown): body is Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body);
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function pretty(value: unknown): string {
  return JSON.stringify(value, null, 2) ?? String(value);
}

/** The request's full URL, query included. */
export function requestUrl(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  const url = config.url ?? '';
  const absolute = /^[a-z][a-z\d+.-]*:\/\//i.test(url);
  const full =
    absolute || !config.baseURL ? url : `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
  const query = encodeQuery(config.params);
  if (query === '') return full;
  return `${full}${full.includes('?') ? '&' : '?'}${query}`;
}

/** The token that a request went out with (the header minus "Bearer "). */
function sentToken(config: InternalAxiosRequestConfig | undefined): string {
  const header = config?.headers?.get(TOKEN);
  return typeof header === 'string' ? header.replace(/^Bearer /, '') : '';
}

/** Runs one step of a hook; a failing toast or log line must never change how the exchange ends. */
function guarded(step: () => void): void {
  try {
    step();
  } catch (failure) {
    try {
      LoggerUtil.logger(`interceptor step failed: ${String(failure)}`, { level: 'error' });
    } catch {
      // nothing left to report to
    }
  }
}

/** The token of the sign-in whose end was last raised; later replies for it change nothing. */
let endedToken: string | null = null;

/** Where the interceptor raises the end of a session; the app's one handler tears it down. */
export type SessionEvents = Pick<AppEventStream, 'fire'>;

/** Whether the framed request and reply logs are written: development and test builds, unless built quiet. */
const devLoggingDefault =
  Boolean(import.meta.env.DEV || import.meta.env.MODE === 'test' || import.meta.env.VITE_E2E === '1') &&
  import.meta.env.VITE_QUIET !== '1';

/**
 * The one interceptor of both request stacks: stamps every request with "reqDateTime" and the bearer
 * "token", logs each exchange with its secrets masked, toasts the server's message for a failing reply,
 * and raises the end of the session for an expired login (HTTP 401 or code 40001). It never settles an exchange itself:
 * each hook hands the request, reply or error on.
 */
export class LogInterceptors {
  constructor(
    /** Prints the plain error lines of a failed exchange. */
    readonly logPrint: LinePrinter = debugPrint,
    /** Receives the framed request and reply logs. */
    private readonly devLog: DevLog = defaultDevLog,
    private readonly options: { devLogging?: boolean; sessionEvents?: SessionEvents } = {},
  ) {}

  /** Writes one framed log; the frame (a masked, pretty-printed copy) is built only when logging is on. */
  private logFrame(name: string, frame: () => string): void {
    if (!(this.options.devLogging ?? devLoggingDefault)) return;
    guarded(() => this.devLog(name, frame()));
  }

  /** Installs the three hooks on a client. */
  attach(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = DataPersistence.getLoginInfoUtil().token ?? '';
    const contentType: unknown = config.headers.get('Content-Type');
    const headers = new AxiosHeaders();
    headers.set(REQ_DATE_TIME, formatReqDateTime(new Date()));
    headers.set(TOKEN, `Bearer ${token}`);
    if (typeof contentType === 'string' && contentType !== '') headers.setContentType(contentType);
    config.headers = headers;
    this.logFrame('Request log print', () => this.requestFrame(config));
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const body: unknown = response.data;
    if (body === null) return response;
    if (isEnvelope(body)) {
      if (body.code !== ServerCode.success) {
        guarded(() => BotToastTool.error(textOf(body.msg)));
        guarded(() => LoggerUtil.d('日志打印 onResponse'));
        guarded(() => this.signOutTest(response));
      }
    } else if (body !== undefined && body !== '') {
      // Not an envelope at all: the caller will fail; tell the user the server misbehaved.
      guarded(() => BotToastTool.error(MALFORMED_REPLY_TEXT));
    }
    this.logFrame('Response log print', () => this.replyFrame('Response', response));
    return response;
  }

  onError(error: unknown): Promise<never> {
    const config = error instanceof AxiosError ? error.config : undefined;
    const response = error instanceof AxiosError ? error.response : undefined;
    guarded(() => {
      this.logPrint(`${BANNER} DioError Start ${BANNER}`);
      this.logPrint(`uri: ${maskUrl(requestUrl(config))}`);
      this.logPrint(String(error));
      if (!response) this.logPrint(`${BANNER} DioError End ${BANNER}`);
    });
    if (response) {
      const body: unknown = response.data;
      guarded(() =>
        BotToastTool.error(
          isEnvelope(body) ? textOf(body.msg) : `${MALFORMED_REPLY_TEXT}（${response.status}）`,
        ),
      );
      guarded(() => LoggerUtil.d('日志打印 error'));
      guarded(() => this.signOutTest(response));
      if (body !== null) this.logFrame('DioError log print', () => this.replyFrame('DioError', response));
    }
    return Promise.reject(error);
  }

  /**
   * An expired login ends the sign-in once: only a reply to a request that carried the current sign-in's
   * token counts, so a burst of failing replies (or late replies of an earlier sign-in) cannot sign out
   * again and again, nor sign out a user who has signed in since.
   */
  private signOutTest(response: AxiosResponse): void {
    const body: unknown = response.data;
    const expired = response.status === 401 || (isEnvelope(body) && body.code === ServerCode.loginExpired);
    if (!expired) return;
    const token = sentToken(response.config);
    if (token === '' || token === endedToken) return;
    if (token !== (DataPersistence.getLoginInfoUtil().token ?? '')) return;
    endedToken = token;
    (this.options.sessionEvents ?? eventBus).fire(new SessionEnded(SessionEndReason.loginExpired));
  }

  requestFrame(config: InternalAxiosRequestConfig): string {
    const lines = ['', `${BANNER} Request start ${BANNER}`];
    const field = (label: string, value: unknown) => lines.push(`|- "${label}": ${textOf(value)}`);
    field('uri', maskUrl(requestUrl(config)));
    field('method', config.method?.toUpperCase());
    field('responseType', config.responseType ?? 'json');
    field('followRedirects', (config.maxRedirects ?? 5) > 0);
    field('connectTimeout', config.timeout);
    field('sendTimeout', config.timeout);
    field('receiveTimeout', config.timeout);
    field('receiveDataWhenStatusError', true);
    field('extra', {});
    lines.push('|- "headers": ', '{');
    for (const [name, value] of Object.entries(config.headers.toJSON())) {
      const text = name === TOKEN ? maskBearer(textOf(value)) : textOf(value);
      lines.push(`   "${name}"：${text}`);
    }
    lines.push('}');
    lines.push('|- "body": ');
    const body = config.data;
    lines.push(
      isEnvelope(body) || Array.isArray(body) ? pretty(maskRequestSecrets(body)) : textOf(body ?? null),
    );
    lines.push('');
    lines.push('|- "queryParameters": ');
    lines.push(pretty(maskRequestSecrets(config.params ?? {})));
    lines.push('', `${BANNER} Request End ${BANNER}`);
    return `${lines.join('\n')}\n`;
  }

  replyFrame(label: string, response: AxiosResponse): string {
    const config = response.config;
    const lines = ['', `${BANNER} ${label} Start ${BANNER}`];
    const field = (name: string, value: unknown) => lines.push(`|- "${name}": ${textOf(value)}`);
    const sentAt = config?.headers?.get(REQ_DATE_TIME);
    const startedAt = parseReqDateTime(sentAt);
    const url = requestUrl(config);
    field('uri', maskUrl(url));
    field('请求时间', sentAt);
    field('耗时', `${startedAt === null ? 0 : Math.max(0, Math.trunc(Date.now() - startedAt))} ms`);
    field('响应码', response.status);
    const finalUrl = finalUrlOf(response);
    if (finalUrl && finalUrl !== url) lines.push(`|- redirect: ${maskUrl(finalUrl)}`);
    lines.push('|- "url参数": ');
    const query = maskRequestSecrets(config?.params ?? {}) as Record<string, unknown>;
    for (const [key, value] of Object.entries(query)) lines.push(`   L "${key}"：${textOf(value)}`);
    if (isEnvelope(config?.data)) {
      lines.push('|- "body参数": ');
      const body = maskRequestSecrets(config.data) as Record<string, unknown>;
      for (const [key, value] of Object.entries(body)) lines.push(`   L "${key}"：${textOf(value)}`);
    }
    lines.push('|- "请求头": ', '{');
    const headers: Record<string, unknown> =
      response.headers instanceof AxiosHeaders ? response.headers.toJSON() : { ...response.headers };
    for (const [name, value] of Object.entries(headers)) {
      const text = Array.isArray(value) ? value.map(textOf).join('\r\n\t') : textOf(value);
      lines.push(`   "${name}"：${text}`);
    }
    lines.push('}');
    lines.push('|- 响应 Body:');
    const body: unknown = response.data;
    lines.push(typeof body === 'string' ? body : pretty(maskSecrets(body)));
    lines.push('', `${BANNER} ${label} End ${BANNER}`);
    return `${lines.join('\n')}\n`;
  }
}

/** Where the reply finally came from, when the transport tells. */
function finalUrlOf(response: AxiosResponse): string | undefined {
  const request = response.request as { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  const url = request?.responseURL ?? request?.res?.responseUrl;
  return typeof url === 'string' && url !== '' ? url : undefined;
}
