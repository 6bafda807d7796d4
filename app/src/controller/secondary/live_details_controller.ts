import type { RtcBeautyManager } from '../../platform/rtc/rtc_sdk.ts';
import { Controller } from '../../platform/state/controller.ts';
import { TRTCLiveRoom } from '../../tencent_sdk/live_room_model/trtc_live_room.ts';
import type { TRTCLiveRoomImpl } from '../../tencent_sdk/live_room_model/trtc_live_room_impl.ts';

/**
 * The live room's controller. This is the minimal version the tab shell registers (it takes the
 * live-room service when registered); the live room completes it.
 */
export class LiveDetailsController extends Controller {
  liveRoom: TRTCLiveRoomImpl | null = null;
  /** The live room's beauty settings, taken from the service. */
  beautyManager: RtcBeautyManager | null = null;

  override onInit(): void {
    super.onInit();
    void TRTCLiveRoom.sharedInstance().then((service) => {
      this.liveRoom = service;
      this.beautyManager = service.getBeautyManager();
    });
  }
}
