import axios, { type AxiosInstance } from 'axios';
import { HttpConfig } from '../../config/http_config.ts';
import { clientDefaults } from '../../http/http_util.ts';
import { LogInterceptors } from '../../http/log_interceptors.ts';

/** Makes the client of the DAO stack. */
export class DioTool {
  /**
   * A new client with the shared interceptor. It has no base URL (callers pass whole URLs) and the same
   * time-out as the main client, so a server that never answers cannot leave a call pending for ever.
   */
  static getDio(): AxiosInstance {
    const client = axios.create({
      ...clientDefaults(),
      timeout: HttpConfig.connectTimeout + HttpConfig.receiveTimeout,
    });
    new LogInterceptors().attach(client);
    return client;
  }
}
