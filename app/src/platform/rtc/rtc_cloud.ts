import type { RtcSdk } from './rtc_sdk.ts';

/** A cloud that can be torn down when the shared instance is destroyed. */
export interface DestroyableRtc extends RtcSdk {
  destroy(): Promise<void>;
}

async function createLocalRtc(): Promise<DestroyableRtc> {
  const { LocalRtc } = await import('./local_rtc.ts');
  return new LocalRtc();
}

/** The app's one real-time cloud. */
export class RtcCloud {
  private static instance: Promise<DestroyableRtc> | undefined;
  private static factory: () => DestroyableRtc | Promise<DestroyableRtc> = createLocalRtc;

  /** The shared cloud, created on first use. */
  static sharedInstance(): Promise<RtcSdk> {
    RtcCloud.instance ??= Promise.resolve(RtcCloud.factory());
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
    void RtcCloud.destroySharedInstance();
    RtcCloud.factory = factory;
  }
}
