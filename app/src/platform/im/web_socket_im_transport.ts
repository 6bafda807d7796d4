import type { ImTransport, ImTransportSink } from './im_transport.ts';

/** The IM line over a browser WebSocket. */
export class WebSocketImTransport implements ImTransport {
  private socket: WebSocket | undefined;

  constructor(private readonly url: string) {}

  connect(sink: ImTransportSink): void {
    if (this.socket) return;
    const socket = new WebSocket(this.url);
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket === socket) sink.onOpen();
    };
    socket.onmessage = (event) => {
      if (this.socket === socket && typeof event.data === 'string') sink.onText(event.data);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      sink.onClose();
    };
    // An error is always followed by a close, which is where it is handled.
    socket.onerror = () => {};
  }

  send(text: string): boolean {
    const socket = this.socket;
    if (!socket || socket.readyState !== WebSocket.OPEN) return false;
    socket.send(text);
    return true;
  }

  disconnect(): void {
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
  }
}
