import type { GiftInformationListData } from '../http/model/gift_information_list_entity.ts';
import type { DefendProducts } from '../model/defend_products.ts';
import type { Guarder } from '../model/guarder.ts';
import type { Controller } from '../platform/state/controller.ts';

/** Who a gift or a guard goes to, in which room. */
export interface GiftReceiver {
  partyId: number;
  userId: number;
  name: string;
  avatar: string;
}

/**
 * What the gift and guard sheets read and do: the room controller that both rooms share stands behind
 * it (the sheets sit below the controllers and are handed it).
 */
export interface RoomKitModel extends Controller {
  readonly giftList: readonly GiftInformationListData[];
  readonly selectedGiftIndex: number;
  readonly guarderList: readonly Guarder[];
  readonly guardProducts: readonly DefendProducts[];
  readonly selectedGuardIndex: number;
  /** The signed-in user's diamond balance. */
  readonly diamondBalance: number;
  selectGift(index: number): void;
  selectGuard(index: number): void;
  /** Gives the selected gift; answers whether it was given. */
  giveGift(receiver: GiftReceiver): Promise<boolean>;
  /** Buys the selected guard package for the owner; answers whether it was bought. */
  openGuard(owner: GiftReceiver): Promise<boolean>;
  fetchListsOfGiftsSent(partyId: number, userId: number): Promise<void>;
  fetchGuarderList(userId: number): Promise<void>;
  fetchDefendProducts(): Promise<void>;
  /** Reloads the signed-in user's details (the balance with them). */
  reloadBalance(): Promise<void>;
}
