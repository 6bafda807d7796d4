import { Connectivity, type ConnectivityResult } from '../platform/connectivity/connectivity.ts';
import { debugPrint } from '../util/logger_util.ts';
import { Utils } from '../util/utils.ts';
import { WebSocketHandle } from './web_socket_handle.ts';

/** What the watcher needs of the platform. */
export interface NetworkPlatform {
  checkConnectivity(): Promise<ConnectivityResult>;
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void;
  isSocketConnected(): boolean;
  connectSocket(): void;
  toast(text: string): void;
}

const appPlatform: NetworkPlatform = {
  checkConnectivity: () => Connectivity.checkConnectivity(),
  onConnectivityChanged: (listener) => Connectivity.onConnectivityChanged(listener),
  isSocketConnected: () => WebSocketHandle.state.connected,
  connectSocket: () => void WebSocketHandle.connectSocket(),
  toast: (text) => Utils.toast(text),
};

/**
 * The connectivity watcher. While the user is signed in it opens the push channel whenever a network
 * comes up (mobile data, Wi-Fi or any other kind alike), and it tells the user when the connection is
 * lost. It never moves between pages: where a sign-in is under way, that sign-in decides where the user
 * goes, so a page the user is typing on is never replaced.
 */
export class NetworkDetection {
  /** Set by the tab shell's controller when it starts; nothing clears it. */
  static isLogin = false;
  /** Stops the current subscription to connectivity changes, or none. */
  static subscription: (() => void) | null = null;

  /** (Re)starts the watcher on the platform's network state: applies the current state, then every change. */
  static async checkNetStatus(platform: NetworkPlatform = appPlatform): Promise<void> {
    NetworkDetection.cancel();
    NetworkDetection.setNetStatus(await platform.checkConnectivity(), platform);
    NetworkDetection.cancel();
    NetworkDetection.subscription = platform.onConnectivityChanged((report) =>
      NetworkDetection.setNetStatus(report, platform),
    );
  }

  static setNetStatus(report: ConnectivityResult, platform: NetworkPlatform = appPlatform): void {
    debugPrint(`未连接网络11111:${report}--`);
    if (report === 'none') {
      platform.toast('您的网络掉线了！');
      return;
    }
    if (report === 'mobile') debugPrint(`连入移动网络:${report}`);
    else if (report === 'wifi') debugPrint(`连入WIFI网络:${report}`);
    if (NetworkDetection.isLogin && !platform.isSocketConnected()) platform.connectSocket();
  }

  /** Stops listening to connectivity changes. */
  static cancel(): void {
    NetworkDetection.subscription?.();
    NetworkDetection.subscription = null;
  }
}
