import { DioService } from '../../http/dio_service.ts';
import { ServerCode } from '../../http/model/response_envelope.ts';
import { UserDetailsData, UserDetailsEntity } from '../../http/model/user_details_entity.ts';
import { Controller } from '../../platform/state/controller.ts';
import { TRTCChatSalon } from '../../tencent_sdk/chat_salon_model/trtc_chat_salon.ts';
import type { ActionCallback } from '../../tencent_sdk/room_types.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import { gradeLevel } from '../index_page_grade.ts';

/** The part of the voice-room service the holder uses: the IM self profile. */
export interface SelfProfileTarget {
  setSelfProfile(userName: string, avatarUrl: string, grade: number): Promise<ActionCallback>;
}

export interface PersonalControllerDeps {
  /** GET user/userDetails. */
  getUserDetails(): Promise<UserDetailsEntity | null>;
  /** The voice-room service of the current sign-in (made when there is none). */
  voiceRoom(): Promise<SelfProfileTarget>;
  /** The shared room controller when one is registered; its screens show the user's details too. */
  roomController(): Controller | undefined;
}

const defaultDeps: PersonalControllerDeps = {
  getUserDetails: () => new DioService(UserDetailsEntity).getUserDetails(),
  voiceRoom: () => TRTCChatSalon.sharedInstance(),
  roomController: () => undefined,
};

/** The name shown for a user without one: "id:" and the id. */
export function displayName(userName: unknown, userId: unknown): string {
  return typeof userName === 'string' && userName !== '' ? userName : `id:${userId ?? ''}`;
}

/**
 * The one holder of the signed-in user's own details (GET user/userDetails): the card fields, the
 * diamond balance, the follow and fans counts, the guild flag and the grade. Screens read it and ask it
 * to reload after anything that may have changed them; every successful reload also publishes name,
 * avatar and level as the IM self profile, so that rooms show current values.
 */
export class PersonalController extends Controller {
  /** The signed-in user's: dropped at every sign-in and sign-out, in this order (see `userScope`). */
  static readonly userScope = 4;

  /** The details of the last reload applied; an empty record until one succeeds. */
  loginUserDetails = new UserDetailsData();
  /** followCount, fansCount and diamond, each 0 when absent; a new list at every reload. */
  counters: readonly number[] = [0, 0, 0];
  diamondBalance = 0;
  voiceRoomService: SelfProfileTarget | null = null;
  private readonly deps: PersonalControllerDeps;
  /** The number of the latest reload started, and of the latest whose reply was applied. */
  private requested = 0;
  private applied = 0;

  constructor(deps: Partial<PersonalControllerDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  override onInit(): void {
    super.onInit();
    void this.getLoginUserInfo();
  }

  /**
   * Reloads the details. Nobody waits for it and it never fails: errors are logged. Reloads may
   * overlap; a reply older than one already applied is dropped, so the latest request wins.
   */
  async getLoginUserInfo(): Promise<void> {
    const sequence = ++this.requested;
    try {
      const voiceRoom = await this.deps.voiceRoom().catch((error: unknown) => {
        LoggerUtil.logger(`voice-room service unavailable: ${String(error)}`, { level: 'warning' });
        return null;
      });
      const reply = await this.deps.getUserDetails();
      if (sequence < this.applied) return;
      if (reply?.code !== ServerCode.success) {
        // The pipeline has toasted the server's message; the values stay as they were.
        this.update();
        return;
      }
      this.applied = sequence;
      this.voiceRoomService = voiceRoom;
      const details = reply.data ?? new UserDetailsData();
      this.loginUserDetails = details;
      this.diamondBalance = details.diamond ?? 0;
      this.counters = [details.followCount ?? 0, details.fansCount ?? 0, details.diamond ?? 0];
      await this.pushSelfProfile(details);
      if (sequence < this.applied) return;
      this.deps.roomController()?.update();
      this.update();
    } catch (error) {
      LoggerUtil.logger(`user details not loaded: ${String(error)}`, { level: 'error' });
    }
  }

  /** The level of the held grade name, as the self profile carries it. */
  get gradeLevel(): number {
    const name = this.loginUserDetails.gradeName;
    return gradeLevel(typeof name === 'string' ? name : null);
  }

  /** Best effort: a failed push (say, before the IM login) leaves the stored details as they are. */
  private async pushSelfProfile(details: UserDetailsData): Promise<void> {
    if (!this.voiceRoomService) return;
    try {
      await this.voiceRoomService.setSelfProfile(
        displayName(details.userName, details.userId),
        details.picture ?? '',
        this.gradeLevel,
      );
    } catch (error) {
      LoggerUtil.logger(`self profile not pushed: ${String(error)}`, { level: 'warning' });
    }
  }
}
