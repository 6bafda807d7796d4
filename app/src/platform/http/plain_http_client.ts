import axios, { type AxiosInstance } from 'axios';

/** What came back from a plain request: the status and the body, JSON-decoded when it is JSON. */
export interface PlainHttpReply {
  status: number;
  body: unknown;
}

/**
 * An HTTP client with the library's defaults and nothing else: no base address, no extra headers,
 * no interceptors. For outside services that are not the app's REST server. A request that gets no
 * reply rejects; any reply, whatever its status, resolves.
 */
export class PlainHttpClient {
  private readonly client: AxiosInstance = axios.create({ validateStatus: () => true });

  async get(url: string): Promise<PlainHttpReply> {
    const response = await this.client.get<unknown>(url);
    return { status: response.status, body: response.data };
  }
}
