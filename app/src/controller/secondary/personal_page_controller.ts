import { DioService } from '../../http/dio_service.ts';
import { BaseEntity } from '../../http/model/base_entity.ts';
import { ServerCode } from '../../http/model/response_envelope.ts';
import { Controller } from '../../platform/state/controller.ts';
import { Utils } from '../../util/utils.ts';
import { PendingAction } from '../pending_action.ts';

/** The length of a guild invitation code. */
export const INVITATION_CODE_LENGTH = 6;

export interface GuildJoinServices {
  joinGuild(query: { invitationCode: string }): Promise<BaseEntity | null>;
  toast(text: string): void;
}

const appGuildJoinServices: GuildJoinServices = {
  joinGuild: (query) => new DioService(BaseEntity).joinGuild(query),
  toast: (text) => Utils.toast(text),
};

/** The digits of a typed or pasted text, at most a code's length of them. */
export function invitationDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, INVITATION_CODE_LENGTH);
}

/**
 * The personal centre's own state: whether the profile was edited from it (its result) and the guild
 * join dialog's code, which stays while the page lives until a join succeeds.
 */
export class PersonalPageController extends Controller {
  profileEdited = false;
  joinCode = '';
  private closed = false;
  private readonly joinAction = new PendingAction(this, () => this.closed);

  constructor(private readonly services: GuildJoinServices = appGuildJoinServices) {
    super();
  }

  override onClose(): void {
    this.closed = true;
  }

  get joining(): boolean {
    return this.joinAction.busy;
  }

  /** The code field takes digits only, from typing and pasting alike. */
  setJoinCode(text: string): void {
    this.joinCode = invitationDigits(text);
    this.update();
  }

  markProfileEdited(): void {
    this.profileEdited = true;
  }

  /** "确定加入": answers true when the application was recorded and the dialog should close. */
  async join(): Promise<boolean> {
    if (this.joinCode.length !== INVITATION_CODE_LENGTH) {
      this.services.toast('请输入完整的邀请码');
      return false;
    }
    let joined = false;
    await this.joinAction.run('guild join failed', async () => {
      const reply = await this.services.joinGuild({ invitationCode: this.joinCode });
      if (this.closed || reply?.code !== ServerCode.success) return;
      this.joinCode = '';
      // The membership waits for an administrator: the guild flag does not change now.
      this.services.toast('申请成功，待管理员审核');
      joined = true;
    });
    return joined;
  }
}
