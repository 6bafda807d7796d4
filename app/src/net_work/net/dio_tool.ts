import axios, { type AxiosInstance } from 'axios';
import { clientDefaults, followHttpConfig } from '../../http/http_util.ts';
import { LogInterceptors } from '../../http/log_interceptors.ts';

/** Makes the client of the DAO stack. */
export class DioTool {
  /**
   * A new client with the shared interceptor. It has no base URL (callers pass whole URLs); each call
   * takes the main client's time-out, so a server that never answers cannot leave a call pending for ever.
   */
  static getDio(): AxiosInstance {
    const client = followHttpConfig(axios.create(clientDefaults()), { baseUrl: false });
    new LogInterceptors().attach(client);
    return client;
  }
}
