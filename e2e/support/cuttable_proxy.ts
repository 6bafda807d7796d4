import net from 'node:net';

/**
 * A TCP proxy between a browser and local-server that a test can cut: the browser's offline switch
 * leaves loopback sockets up, so a dropped network is played here instead.
 */
export interface CuttableProxy {
  /** The proxy's address, for a browser context's baseURL. */
  baseUrl: string;
  /** Closes every connection through the proxy and refuses new ones until `restore`. */
  cut(): void;
  /** Lets connections through again. */
  restore(): void;
  /** Connections through the proxy now. */
  readonly openConnections: number;
  close(): Promise<void>;
}

/** Starts a proxy on a free loopback port to `target` (an http://host:port address). */
export function startCuttableProxy(target: string): Promise<CuttableProxy> {
  const { hostname, port } = new URL(target);
  const pairs = new Set<[net.Socket, net.Socket]>();
  let down = false;

  const server = net.createServer((client) => {
    if (down) {
      client.destroy();
      return;
    }
    const upstream = net.connect(Number(port), hostname);
    const pair: [net.Socket, net.Socket] = [client, upstream];
    pairs.add(pair);
    const drop = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
    client.pipe(upstream);
    upstream.pipe(client);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const proxyPort = typeof address === 'object' && address ? address.port : 0;
      const cut = () => {
        down = true;
        for (const [client, upstream] of [...pairs]) {
          // A reset, not a polite close: the ends see the line die as on a lost network.
          client.resetAndDestroy();
          upstream.resetAndDestroy();
        }
        pairs.clear();
      };
      resolve({
        baseUrl: `http://127.0.0.1:${proxyPort}`,
        cut,
        restore() {
          down = false;
        },
        get openConnections() {
          return pairs.size;
        },
        close() {
          cut();
          return new Promise((done) => server.close(() => done()));
        },
      });
    });
  });
}
