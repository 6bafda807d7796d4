import type { LocalRtcOptions } from './local_rtc.ts';
import type { RtcSdk, TrtcCloudListener } from './rtc_sdk.ts';

/** A cloud that can be torn down when the shared instance is destroyed. */
export interface DestroyableRtc extends RtcSdk {
  destroy(): Promise<void>;
}

/** Makes the browser's cloud with the deployment's options; its code loads with the first room. */
export function localRtcFactory(options: LocalRtcOptions = {}): () => Promise<DestroyableRtc> {
  return async () => {
    const { LocalRtc } = await import('./local_rtc.ts');
    return new LocalRtc(options);
  };
}

/** The app's one real-time cloud. */
export class RtcCloud {
  private static instance: Promise<DestroyableRtc> | undefined;
  private static factory: () => DestroyableRtc | Promise<DestroyableRtc> = localRtcFactory();
  private static readonly appListeners = new Set<TrtcCloudListener>();

  /** The shared cloud, created on first use. */
  static sharedInstance(): Promise<RtcSdk> {
    if (!RtcCloud.instance) {
      const made = Promise.resolve(RtcCloud.factory());
      RtcCloud.instance = made;
      void made.then((cloud) => {
        for (const listener of RtcCloud.appListeners) cloud.registerListener(listener);
      });
    }
    return RtcCloud.instance;
  }

  /** Leaves any room, closes the devices and drops the instance; the next sharedInstance builds a new one. */
  static async destroySharedInstance(): Promise<void> {
    const instance = RtcCloud.instance;
    RtcCloud.instance = undefined;
    if (instance) await (await instance).destroy();
  }

  /** Installs how clouds are made (unit tests use `MemoryRtc`); the current instance is dropped. */
  static useFactory(factory: () => DestroyableRtc | Promise<DestroyableRtc>): void {
    RtcCloud.replaceFactory(factory);
  }

  /** The deployment's options of the browser's cloud (ICE servers), set once by the app's start. */
  static configureLocal(options: LocalRtcOptions): void {
    RtcCloud.replaceFactory(localRtcFactory(options));
  }

  private static replaceFactory(factory: () => DestroyableRtc | Promise<DestroyableRtc>): void {
    void RtcCloud.destroySharedInstance();
    RtcCloud.factory = factory;
  }

  /**
   * Listens to the shared cloud of now and to every later one, without making one: for app-wide
   * concerns such as held-back audio. Answers the function that stops listening.
   */
  static addAppListener(listener: TrtcCloudListener): () => void {
    RtcCloud.appListeners.add(listener);
    const instance = RtcCloud.instance;
    void instance?.then((cloud) => {
      if (RtcCloud.instance === instance && RtcCloud.appListeners.has(listener))
        cloud.registerListener(listener);
    });
    return () => {
      RtcCloud.appListeners.delete(listener);
      void RtcCloud.instance?.then((cloud) => cloud.unRegisterListener(listener));
    };
  }

  /** Plays the remote audio the browser held back; call it from a gesture. True when all of it plays. */
  static async resumeAudioPlayback(): Promise<boolean> {
    const instance = RtcCloud.instance;
    return instance ? (await instance).resumeAudioPlayback() : true;
  }
}
