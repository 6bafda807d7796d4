/*
 * Opens one browser WebSocket per connector call and turns its events into a promised link plus
 * calls on the handlers. Two flags shared by the callbacks decide what a close event means: a
 * connect that failed, a link that dropped, or an end the holder asked for.
 */
import type { RtcConnector } from './rtc_hub_client.ts';

/** The signalling service's address on the page's own host. */
export function defaultRtcUrl(): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}/rtc`;
}

/** Links to the signalling service over a browser WebSocket. */
export function webSocketConnector(url: string): RtcConnector {
  return (handlers) =>
    new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      let opened = false;
      let closing = false;
      socket.onopen = () => {
        opened = true;
        resolve({
          send(text) {
            if (socket.readyState === WebSocket.OPEN) socket.send(text);
          },
          close() {
            closing = true;
            socket.close(1000);
          },
        });
      };
      socket.onmessage = (event) => {
        if (typeof event.data === 'string') handlers.onFrame(event.data);
      };
      socket.onclose = () => {
        // A failed connect also ends in a close event, so this rejection covers it without an
        // error listener.
        if (!opened) reject(new Error('the real-time service is unreachable'));
        else if (!closing) handlers.onClose();
      };
    });
}
