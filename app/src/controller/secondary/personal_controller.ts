import { DioService } from '../../http/dio_service.ts';
import { ServerCode } from '../../http/model/response_envelope.ts';
import { UserDetailsData, UserDetailsEntity } from '../../http/model/user_details_entity.ts';
import { Controller } from '../../platform/state/controller.ts';
import { TRTCChatSalon } from '../../tencent_sdk/chat_salon_model/trtc_chat_salon.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import { gradeLevel } from '../index_page_grade.ts';

/**
 * The holder of the signed-in user's details. This is the minimal version the tab shell needs (the
 * details and the self profile they set); the personal centre completes it.
 */
export class PersonalController extends Controller {
  /** The signed-in user's details; an empty record until loaded. */
  loginUserDetails = new UserDetailsData();

  override onInit(): void {
    super.onInit();
    void this.getUserDetails();
  }

  /** Loads the user's details, then publishes name, avatar and grade as the voice-room self profile. */
  async getUserDetails(): Promise<void> {
    try {
      const reply = await new DioService(UserDetailsEntity).getUserDetails();
      if (reply?.code !== ServerCode.success || !reply.data) return;
      this.loginUserDetails = reply.data;
      this.update();
      const details = reply.data;
      const salon = await TRTCChatSalon.sharedInstance();
      await salon.setSelfProfile(
        details.userName ?? '',
        details.picture ?? '',
        gradeLevel(typeof details.gradeName === 'string' ? details.gradeName : null),
      );
    } catch (error) {
      LoggerUtil.logger(`user details not loaded: ${String(error)}`, { level: 'error' });
    }
  }

  /** The signed-in user's diamond balance: 0 until the details are loaded. */
  get diamondBalance(): number {
    return this.loginUserDetails.diamond ?? 0;
  }

  /** Reloads the signed-in user's details (the balance with them); views bound to them rebuild. */
  getLoginUserInfo(): Promise<void> {
    return this.getUserDetails();
  }
}
