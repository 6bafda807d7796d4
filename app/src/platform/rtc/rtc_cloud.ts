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

/** The app's one real-time cloud, made on first use by the given factory (the wiring point chooses it). */
export class RtcCloud {
  private instance: Promise<DestroyableRtc> | undefined;
  private readonly appListeners = new Set<TrtcCloudListener>();

  constructor(private readonly factory: () => DestroyableRtc | Promise<DestroyableRtc>) {}

  /** The shared cloud, created on first use. */
  sharedInstance(): Promise<RtcSdk> {
    if (!this.instance) {
      const made = Promise.resolve().then(this.factory);
      this.instance = made;
      void made.then((cloud) => {
        for (const listener of this.appListeners) cloud.registerListener(listener);
      });
    }
    return this.instance;
  }

  /** Leaves any room, closes the devices and drops the instance; the next sharedInstance builds a new one. */
  async destroySharedInstance(): Promise<void> {
    const instance = this.instance;
    this.instance = undefined;
    if (instance) await (await instance).destroy();
  }

  /**
   * Listens to the shared cloud of now and to every later one, without making one: for app-wide
   * concerns such as held-back audio. Answers the function that stops listening.
   */
  addAppListener(listener: TrtcCloudListener): () => void {
    this.appListeners.add(listener);
    const instance = this.instance;
    void instance?.then((cloud) => {
      if (this.instance === instance && this.appListeners.has(listener)) cloud.registerListener(listener);
    });
    return () => {
      this.appListeners.delete(listener);
      void this.instance?.then((cloud) => cloud.unRegisterListener(listener));
    };
  }

  /** Plays the remote audio the browser held back; call it from a gesture. True when all of it plays. */
  async resumeAudioPlayback(): Promise<boolean> {
    const instance = this.instance;
    return instance ? (await instance).resumeAudioPlayback() : true;
  }
}
