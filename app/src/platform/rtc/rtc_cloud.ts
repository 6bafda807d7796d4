import type { RtcSdk } from './rtc_sdk.ts';

/** A cloud that can be torn down when the shared instance is destroyed. */
export interface DestroyableRtc extends RtcSdk {
  destroy(): Promise<void>;
}

/** The app's one real-time cloud, made on first use by the given factory (the wiring point chooses it). */
export class RtcCloud {
  private instance: Promise<DestroyableRtc> | undefined;

  constructor(private readonly factory: () => DestroyableRtc | Promise<DestroyableRtc>) {}

  /** The shared cloud, created on first use. */
  sharedInstance(): Promise<RtcSdk> {
    this.instance ??= Promise.resolve().then(this.factory);
    return this.instance;
  }

  /** Leaves any room, closes the devices and drops the instance; the next sharedInstance builds a new one. */
  async destroySharedInstance(): Promise<void> {
    const instance = this.instance;
    this.instance = undefined;
    if (instance) await (await instance).destroy();
  }
}
