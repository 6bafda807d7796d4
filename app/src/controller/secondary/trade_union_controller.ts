import { DioService } from '../../http/dio_service.ts';
import { GuildDetailsData, GuildDetailsEntity } from '../../http/model/guild_details_entity.ts';
import { Controller } from '../../platform/state/controller.ts';
import { succeeded } from '../moments/circle_api.ts';

/** The my-guild page: the signed-in user's guild, loaded at each visit. */
export class TradeUnionController extends Controller {
  /** An empty record until the reply arrives. */
  guild = new GuildDetailsData();
  private closed = false;

  constructor(
    private readonly myGuild: () => Promise<GuildDetailsEntity | null> = () =>
      new DioService(GuildDetailsEntity).guild(),
  ) {
    super();
  }

  override onInit(): void {
    void this.load().catch(() => {});
  }

  override onClose(): void {
    this.closed = true;
  }

  async load(): Promise<void> {
    const reply = await this.myGuild();
    if (this.closed || !succeeded(reply) || !reply?.data) return;
    this.guild = reply.data;
    this.update();
  }
}
