import { DioService } from '../../http/dio_service.ts';
import { BaseEntity } from '../../http/model/base_entity.ts';
import { type GuildDetailsData, GuildDetailsEntity } from '../../http/model/guild_details_entity.ts';
import type { GuildData } from '../../http/model/guild_entity.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { Controller } from '../../platform/state/controller.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { Utils } from '../../util/utils.ts';
import { succeeded } from '../moments/circle_api.ts';
import { PersonalController } from './personal_controller.ts';

/** The my-guild route, opened for a member from the guild details and the personal centre. */
export const tradeUnionRoute = '/trade_union';

/** What the guild pages need of the server and the navigator; tests pass their own. */
export interface GuildServices {
  myGuild(): Promise<GuildDetailsEntity | null>;
  joinGuild(invitationCode: string): Promise<BaseEntity | null>;
  /** Opens the my-guild page; settles when it is closed. */
  openTradeUnion(): Promise<unknown>;
  /** Closes the guild details page. */
  close(): void;
  /** Reloads the signed-in user's details. */
  reloadUser(): Promise<void>;
  toast(text: string): void;
}

export function appGuildServices(): GuildServices {
  return {
    myGuild: () => new DioService(GuildDetailsEntity).guild(),
    joinGuild: (invitationCode) => new DioService(BaseEntity).joinGuild({ invitationCode }),
    openTradeUnion: () => appNavigator.pushNamed(tradeUnionRoute),
    close: () => appNavigator.pop(),
    reloadUser: async () => ControllerRegistry.tryFind(PersonalController)?.getLoginUserInfo(),
    toast: (text) => Utils.toast(text),
  };
}

/** The caption of the guild details button; null: no button. */
export type GuildButton = '申请加入' | '进入公会' | null;

/**
 * The guild details page: the guild it shows, the signed-in user's own guild and the join or enter
 * button. The button waits for the first answer about the user's guild, so that a member is never
 * offered "申请加入" on the own guild.
 */
export class GuildDetailsController extends Controller {
  /** The user's own guild as last loaded; null: none. */
  myGuild: GuildDetailsData | null = null;
  /** The user's guild has been asked at least once. */
  myGuildLoaded = false;
  /** An application is under way. */
  joining = false;
  private closed = false;

  constructor(
    readonly selectedGuild: GuildData,
    private readonly services: GuildServices = appGuildServices(),
  ) {
    super();
  }

  /** Each opening of the page asks the server for the user's guild. */
  override onInit(): void {
    void this.getGuildInfo().catch(() => {});
  }

  override onClose(): void {
    this.closed = true;
  }

  /** Whether the shown guild is the user's own. */
  get isMine(): boolean {
    const mine = this.myGuild?.guildId;
    return mine != null && mine === this.selectedGuild.guildId;
  }

  /** No button until the user's guild is known; none on another guild of a member. */
  get button(): GuildButton {
    if (!this.myGuildLoaded) return null;
    if (this.isMine) return '进入公会';
    return this.myGuild?.guildId == null ? '申请加入' : null;
  }

  /** Loads the user's own guild; a failed request shows the button for a user without guild. */
  async getGuildInfo(): Promise<void> {
    try {
      const reply = await this.services.myGuild();
      if (succeeded(reply)) this.myGuild = reply?.data ?? null;
    } finally {
      if (!this.closed) {
        this.myGuildLoaded = true;
        this.update();
      }
    }
  }

  /** Enters the own guild, or applies to the shown one by its invitation code. */
  async applyAddGuild(isMine: boolean, invitationCode: string): Promise<void> {
    if (isMine) {
      await this.services.openTradeUnion();
      await this.services.reloadUser();
      return;
    }
    if (this.joining) return;
    this.joining = true;
    this.update();
    try {
      const reply = await this.services.joinGuild(invitationCode);
      if (succeeded(reply) && !this.closed) {
        this.services.toast('申请成功，待管理员审核');
        this.services.close();
      }
    } finally {
      this.joining = false;
      if (!this.closed) this.update();
    }
  }
}
