import { EventBus } from './event_bus.ts';

/** The state of the one push channel. */
export class WebSocketState {
  /** The open channel, or none. */
  channel: WebSocket | null = null;
  connected = false;
  /** Set by every heartbeat; cleared when a stale channel is torn down before reconnecting. */
  heartbeatSent = false;
  heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  readonly bus = new EventBus();
}
