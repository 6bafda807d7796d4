import type { RtcHub } from './rtc_hub.ts';

export interface InProcessLinkHandlers {
  onFrame(text: string): void;
  onClose(): void;
}

export interface InProcessLink {
  send(text: string): void;
  close(): void;
}

/**
 * Connects clients to a hub in the same process, as app unit tests do. Frames travel as text and
 * arrive on a later microtask in the order sent, as they would over a socket.
 */
const later = (task: () => void): void => {
  Promise.resolve().then(task);
};

export function inProcessRtcConnector(
  hub: RtcHub,
): (handlers: InProcessLinkHandlers) => Promise<InProcessLink> {
  return (handlers) => {
    let open = true;
    const session = hub.connect({
      send(text) {
        if (open) later(() => handlers.onFrame(text));
      },
      close() {
        if (!open) return;
        open = false;
        later(() => handlers.onClose());
      },
    });
    return Promise.resolve({
      send(text) {
        if (open) later(() => open && session.receive(text));
      },
      close() {
        if (!open) return;
        open = false;
        session.disconnected();
      },
    });
  };
}
