import dayjs from 'dayjs';
import { HttpConfig } from '../config/http_config.ts';
import type { LoginInfoData } from '../http/model/login_info_entity.ts';
import { DataPersistence } from '../util/data_persistence.ts';
import { debugPrint, LoggerUtil } from '../util/logger_util.ts';
import { socketHeartbeat } from './socket_heartbeat.ts';
import { WebSocketState } from './web_socket_state.ts';

/** The heartbeat period, and the delay before each reconnect. */
export const heartbeatInterval = 10_000;

/**
 * The push channel of the signed-in user: one WebSocket to the push server, a heartbeat every 10 s (the
 * hosted room's id while the user hosts one), "refreshLiveList" pushes raised on the event bus, and a
 * reconnect 10 s after every error or close for as long as a user is signed in.
 *
 * Each channel's handlers belong to that channel: once a channel has been replaced or closed by the app,
 * its late events are ignored, so they can never close or re-arm the channel that replaced it.
 */
export class WebSocketHandle {
  private static _state: WebSocketState | null = null;
  /** The pending one-shot reconnect timer, or none. */
  static hearTimer: ReturnType<typeof setTimeout> | null = null;
  /** The login record read at the last connect. */
  static loginInfoData: LoginInfoData | null = null;
  /** The room the signed-in user hosts (party-room owner or live anchor), or none. */
  static partyId: number | null = null;

  /**
   * Stops announcing a hosted room, but only while it is still this one: a page that goes after another
   * room page took over must not clear that page's room.
   */
  static clearPartyId(roomId: number): void {
    if (WebSocketHandle.partyId === roomId) WebSocketHandle.partyId = null;
  }

  static get state(): WebSocketState {
    WebSocketHandle._state ??= new WebSocketState();
    return WebSocketHandle._state;
  }

  /** (Re)opens the channel for the stored user; without a stored user id nothing is opened. */
  static async connectSocket(): Promise<void> {
    await WebSocketHandle.closeSocket();
    const record = DataPersistence.getLoginInfoUtil();
    WebSocketHandle.loginInfoData = record;
    const userId = record.userId;
    const url = `${HttpConfig.socketUrl}${userId == null ? -1 : encodeURIComponent(String(userId))}`;
    const state = WebSocketHandle.state;
    if (userId != null && !state.connected) {
      state.channel = new WebSocket(url);
      LoggerUtil.logger(`发起WebSocket请求，地址为：${url}`);
      state.connected = true;
      WebSocketHandle.onMessageListener();
    }
    if (state.channel === null && !record.token) {
      LoggerUtil.logger(`发起WebSocket请求，socket已成功断开${state.connected}_${userId ?? -1}`, {
        level: 'debug',
      });
    }
  }

  /** Closes the channel and stops both timers. */
  static async closeSocket(): Promise<void> {
    const state = WebSocketHandle.state;
    state.connected = false;
    const channel = state.channel;
    state.channel = null;
    channel?.close();
    if (WebSocketHandle.hearTimer !== null) {
      clearTimeout(WebSocketHandle.hearTimer);
      WebSocketHandle.hearTimer = null;
    }
    if (state.heartbeatTimer !== null) {
      clearInterval(state.heartbeatTimer);
      state.heartbeatTimer = null;
    }
  }

  /** The sign-out's end of the channel: the user hosts no room any more, and nothing reconnects. */
  static async closeForSignOut(): Promise<void> {
    WebSocketHandle.partyId = null;
    await WebSocketHandle.closeSocket();
  }

  /** Tears down a channel that has carried heartbeats, then connects afresh. */
  static async reconnectSocket(): Promise<void> {
    WebSocketHandle.destroyHeart();
    await WebSocketHandle.connectSocket();
  }

  /** If a heartbeat has been sent since the last reset, clears that mark and closes the channel. */
  static destroyHeart(): void {
    const state = WebSocketHandle.state;
    if (!state.heartbeatSent) return;
    state.heartbeatSent = false;
    state.channel?.close();
  }

  /** Listens on the current channel and starts the heartbeat. */
  static onMessageListener(): void {
    const state = WebSocketHandle.state;
    const channel = state.channel;
    if (channel) {
      const isCurrent = () => WebSocketHandle.state.channel === channel;
      channel.onmessage = (event: MessageEvent) => {
        if (isCurrent()) WebSocketHandle.onText(String(event.data));
      };
      channel.onerror = () => {
        if (!isCurrent()) return;
        void WebSocketHandle.closeSocket();
        LoggerUtil.logger('监听到服务端Socket返回数据 err', { level: 'error' });
        WebSocketHandle.heartPacket();
      };
      channel.onclose = () => {
        if (!isCurrent()) return;
        void WebSocketHandle.closeSocket();
        LoggerUtil.logger('监听到服务端Socket返回数据 onDone', { level: 'warning' });
        WebSocketHandle.heartPacket();
      };
    }
    if (state.heartbeatTimer !== null) clearInterval(state.heartbeatTimer);
    state.heartbeatTimer = setInterval(() => WebSocketHandle.sendHeartPacket(), heartbeatInterval);
  }

  /** Sends one heartbeat, if the channel is open. */
  static sendHeartPacket(): void {
    const heartbeat = socketHeartbeat(WebSocketHandle.partyId);
    const text = JSON.stringify(heartbeat);
    LoggerUtil.logger(`本地心跳包 ${text}`);
    const state = WebSocketHandle.state;
    // A socket still connecting cannot take a frame (sending would throw); this beat is skipped.
    if (state.channel?.readyState === WebSocket.OPEN) state.channel.send(text);
    state.heartbeatSent = true;
  }

  /** After an error or the end of the channel: reconnect in 10 s. */
  static heartPacket(): void {
    if (WebSocketHandle.state.connected) {
      if (WebSocketHandle.hearTimer !== null) {
        clearTimeout(WebSocketHandle.hearTimer);
        WebSocketHandle.hearTimer = null;
      }
      return;
    }
    if (WebSocketHandle.hearTimer !== null) clearTimeout(WebSocketHandle.hearTimer);
    WebSocketHandle.hearTimer = setTimeout(() => {
      WebSocketHandle.hearTimer = null;
      void WebSocketHandle.reconnectSocket();
    }, heartbeatInterval);
  }

  private static onText(text: string): void {
    if (text === 'refreshLiveList') {
      debugPrint('刷新列表');
      WebSocketHandle.state.bus.send('refreshLiveList', text);
    }
    LoggerUtil.logger(
      `监听到服务端Socket返回数据：                    ${text} ${dayjs().format('YYYY-MM-DD HH:mm:ss.SSS')}`,
    );
  }
}
