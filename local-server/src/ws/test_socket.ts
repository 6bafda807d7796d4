/*
 * Opens a WebSocket to a server under test and keeps the received frames, parsed as JSON, in
 * arrival order. Each new frame wakes the pending next calls, which search the whole list again,
 * so a frame that came earlier is found too and none is used up.
 */
import WebSocket from 'ws';

export type Frame = Record<string, unknown>;

/** A client socket for tests: collects the frames it receives and waits for the one asked for. */
export interface TestSocket {
  socket: WebSocket;
  frames: Frame[];
  next(match: (frame: Frame) => boolean): Promise<Frame>;
  send(frame: unknown): void;
  /** The close code, once the socket closed. */
  closed: Promise<number>;
}

export async function openTestSocket(url: string, options?: WebSocket.ClientOptions): Promise<TestSocket> {
  const socket = new WebSocket(url, options);
  const frames: Frame[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()));
    // Emptied before the wake-up: a waiter whose frame has not come yet adds itself again.
    for (const w of waiters.splice(0)) w();
  });
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return {
    socket,
    frames,
    closed,
    async next(match) {
      for (;;) {
        const found = frames.find(match);
        if (found) return found;
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    },
    send(frame) {
      // Strings go out as they are, so a test can send text that is no JSON.
      socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
    },
  };
}
