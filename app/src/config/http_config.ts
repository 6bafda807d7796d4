import { Deployment } from './deployment.ts';

/** Server addresses and time-outs of the REST client and the push channel. */
export class HttpConfig {
  /** The REST base URL, ending in "/"; every endpoint path is appended to it. */
  static baseUrl: string = Deployment.baseUrl;
  /** The push channel's URL, ending in "/websocket/"; the signed-in user's id is appended. */
  static socketUrl: string = Deployment.socketUrl;
  /** Connect time-out of the main HTTP client, in milliseconds. */
  static connectTimeout: number = Deployment.connectTimeout;
  /** Receive time-out of the main HTTP client, in milliseconds. */
  static receiveTimeout: number = Deployment.receiveTimeout;
}
