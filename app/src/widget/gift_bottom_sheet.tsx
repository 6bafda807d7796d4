/*
 * Shows the sheet from which a user gives gifts to one receiver, and the input bar icon that opens
 * it for the room owner. The opener passes a request naming the receiver, which stays fixed while
 * the sheet is open. Gifts, selection and balance live in the room model instead: a tap on a cell
 * stores its index there, and the confirm button asks the same model to give. Failed gifts and
 * failed loads are logged and leave the sheet open.
 */
import type { GiftInformationListData } from '../http/model/gift_information_list_entity.ts';
import { appNavigator } from '../platform/nav/app_navigator.ts';
import { useObservedController } from '../platform/state/use_controller.ts';
import type { GiftSheetRequest } from '../tencent_sdk/chat_salon_ui/anchor_item.tsx';
import { LoggerUtil } from '../util/logger_util.ts';
import type { FocusNode } from './focus_node.ts';
import styles from './gift_bottom_sheet.module.css';
import { DiamondIcon, GiftIcon } from './room_icons.tsx';
import type { RoomKitModel } from './room_kit_model.ts';
import { openSheet } from './sheet_overlay.tsx';
import type { TabController } from './tab_controller.ts';

/**
 * Holds no selection of its own: a tap hands the index to the room, and the highlight comes back
 * through selected. The price reads 免费 only for exactly 0; 10 diamonds read "10钻石", and a missing
 * price leaves the bare word 钻石. Gifts of type 2 have the 官方 badge marked visible.
 */
function GiftCell({
  room,
  gift,
  index,
  selected,
}: {
  room: RoomKitModel;
  gift: GiftInformationListData;
  index: number;
  selected: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.cell}
      data-selected={selected ? 'true' : 'false'}
      aria-label={gift.name ?? ''}
      onClick={() => room.selectGift(index)}
    >
      <span className={styles.badge} data-visible={gift.type === 2 ? 'true' : 'false'}>
        官方
      </span>
      <img src={gift.picture ?? ''} alt="" className={styles.picture} />
      <span className={styles.name}>{gift.name ?? ''}</span>
      <span className={styles.price}>{gift.diamond === 0 ? '免费' : `${gift.diamond ?? ''}钻石`}</span>
    </button>
  );
}

function GiftSheetBody({ model, request }: { model: RoomKitModel; request: GiftSheetRequest }) {
  const room = useObservedController(model);
  const balance = room.diamondBalance;
  // Waits until the deposit page is left. Only the result 'success' reloads the balance; going
  // back with any other result keeps the shown figure.
  const topUp = async () => {
    const result = await appNavigator.pushNamed('/deposit', { arguments: false });
    if (result === 'success') void room.reloadBalance();
  };
  // Passes just the receiver; which gift is meant is known to the room from selectGift. The sheet
  // is not closed afterwards, which is what lets the taps repeat.
  const give = () => {
    // Every tap is a gift of its own: quick repeats make a combo.
    void room
      .giveGift({
        partyId: request.partyId,
        userId: request.receiverId,
        name: request.receiverName,
        avatar: request.receiverAvatar,
      })
      .catch((error: unknown) => LoggerUtil.logger(`gift not given: ${String(error)}`, { level: 'warning' }));
  };
  return (
    <div className={styles.sheet} data-testid="gift-sheet">
      <div className={styles.header}>
        <span>送给</span>
        <span className={styles.receiver}>
          <img src={request.receiverAvatar} alt="" className={styles.receiverAvatar} />
          {request.receiverFrameUrl ? (
            <img
              src={request.receiverFrameUrl}
              alt=""
              data-role="avatar-frame"
              className={styles.receiverFrame}
            />
          ) : null}
        </span>
      </div>
      <div className={styles.tabs} role="tablist">
        <span role="tab" tabIndex={0} aria-selected="true" className={styles.tab}>
          礼物
        </span>
      </div>
      <div className={styles.grid}>
        {room.giftList.map((gift, index) => (
          <GiftCell
            room={room}
            key={gift.giftId ?? index}
            gift={gift}
            index={index}
            selected={index === room.selectedGiftIndex}
          />
        ))}
      </div>
      <div className={styles.bar}>
        <span className={styles.diamond}>
          <DiamondIcon />
        </span>
        <span className={styles.balance}>剩余：{balance}</span>
        <button type="button" className={styles.topUp} onClick={() => void topUp()}>
          充值 &gt;
        </button>
        <button type="button" className={styles.confirm} onClick={give}>
          确定赠送
        </button>
      </div>
    </div>
  );
}

/** The gift sheet: the catalogue, the balance and the confirm button, for one receiver. */
export const GiftBottomSheet = {
  // Opens the sheet without waiting for the receiver's given gifts, so a slow or failed load does
  // not hold it back. Any caller with a request can use it, not only the icon below.
  show(request: GiftSheetRequest, room: RoomKitModel): void {
    room
      .fetchListsOfGiftsSent(request.partyId, request.receiverId)
      .catch((error: unknown) =>
        LoggerUtil.logger(`given gifts not loaded: ${String(error)}`, { level: 'warning' }),
      );
    // The close function that openSheet offers is left unused, since nothing in the body closes
    // the sheet itself.
    openSheet(() => <GiftSheetBody model={room} request={request} />, styles.body);
  },
};

export interface GiftModuleProps {
  room: RoomKitModel;
  tabController: TabController | null;
  partyId: number;
  ownerAvatar: string;
  ownerId: number;
  ownerName: string;
  ownerFrameUrl: string | null | undefined;
  focusNode: FocusNode;
}

/** The gift icon of the input bar: gifts to the room owner. */
export function GiftModule(props: GiftModuleProps) {
  // Builds the request from the current props at each tap, with the room owner as receiver.
  const open = () => {
    // Takes the focus from the text field before the sheet opens, which also closes the on-screen
    // keyboard.
    if (props.focusNode.hasFocus) props.focusNode.unfocus();
    GiftBottomSheet.show(
      {
        receiverAvatar: props.ownerAvatar,
        receiverName: props.ownerName,
        partyId: props.partyId,
        tabController: props.tabController,
        receiverId: props.ownerId,
        receiverFrameUrl: props.ownerFrameUrl,
      },
      props.room,
    );
  };
  return (
    <button type="button" className={styles.icon} aria-label="礼物" onClick={open}>
      <GiftIcon />
    </button>
  );
}
