/*
 * Draws the guard icon of a room's input bar and the two sheets behind it: the owner's guards, and
 * the packages with which a guard is bought. A tap on the icon starts loading the guards and opens
 * the list sheet; the button there, left out for the room owner, swaps it for the package sheet.
 * Neither sheet receives the loaded data directly: both observe the same room model, which holds
 * the lists and the selected package.
 */
import { useRef, useState } from 'react';
import { Deployment } from '../config/deployment.ts';
import { guardPeriodWord } from '../model/defend_products.ts';
import { useObservedController } from '../platform/state/use_controller.ts';
import styles from './defend_module.module.css';
import type { FocusNode } from './focus_node.ts';
import { DefendIcon } from './room_icons.tsx';
import type { GiftReceiver, RoomKitModel } from './room_kit_model.ts';
import { openSheet } from './sheet_overlay.tsx';

/** The room kinds of the guard sheets' title. */
export const RoomKind = { live: 1, party: 2 } as const;

export interface DefendModuleProps {
  room: RoomKitModel;
  partyId: number;
  isRoomOwner: boolean;
  ownerId: number;
  /** `RoomKind`. */
  roomKind: number;
  ownerAvatar: string;
  /** The owner's avatar frame; the party room passes it, the live room not. */
  ownerFrameUrl?: string | null;
  ownerName: string;
  focusNode: FocusNode;
}

/**
 * The title says 直播 for RoomKind.live and 派对 for every other value. A guard without a name is
 * shown by id, so user 7 reads "id:7", and one without a picture gets the placeholder avatar.
 */
function GuardListSheet({ props, onOpenGuard }: { props: DefendModuleProps; onOpenGuard: () => void }) {
  const room = useObservedController(props.room);
  return (
    <div className={styles.listSheet} data-testid="guard-list-sheet">
      <div className={styles.listHeader}>
        <span className={styles.title}>{props.roomKind === RoomKind.live ? '直播' : '派对'}守护</span>
        {props.isRoomOwner ? null : (
          <button type="button" className={styles.open} onClick={onOpenGuard}>
            开通守护
          </button>
        )}
      </div>
      <ul className={styles.rows}>
        {room.guarderList.map((guard, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a list without ids of its own may repeat a user
          <li key={`${guard.userId}-${index}`} className={styles.row}>
            <span className={styles.avatarBox}>
              <img src={guard.picture ?? Deployment.placeholderAvatarUrl} alt="" className={styles.avatar} />
              {guard.vipUrl ? (
                <img src={guard.vipUrl} alt="" data-role="avatar-frame" className={styles.frame} />
              ) : null}
            </span>
            <span className={styles.who}>
              <span className={styles.name}>{guard.userName ?? `id:${guard.userId ?? ''}`}</span>
              <span className={styles.id}>{guard.userId ?? ''}</span>
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}

function GuardPackageSheet({ props, close }: { props: DefendModuleProps; close: () => void }) {
  const room = useObservedController(props.room);
  // A purchase under way ignores further taps: one tap, one charge.
  const pending = useRef(false);
  // Mirrors pending for drawing only: it sets aria-busy, while the ref decides whether a tap
  // counts.
  const [busy, setBusy] = useState(false);
  // Only a party room draws the frame; in a live room a frame address passed by mistake has no
  // effect.
  const frame = props.roomKind === RoomKind.party ? props.ownerFrameUrl : null;
  const owner: GiftReceiver = {
    partyId: props.partyId,
    userId: props.ownerId,
    name: props.ownerName,
    avatar: props.ownerAvatar,
  };
  // Buys for the owner alone: no product is passed, because a tap on a card has already stored the
  // choice in the room through selectGuard.
  const confirm = async () => {
    // The ref changes at once, whereas busy keeps the value of its render, so two taps before the
    // next render would both read it as false.
    if (pending.current) return;
    pending.current = true;
    setBusy(true);
    try {
      // Anything but a true answer leaves the sheet open with its selection, ready for another
      // attempt.
      if (await room.openGuard(owner)) close();
    } finally {
      // Runs after a failed or thrown purchase too; without it the button would ignore taps until
      // the sheet is opened anew.
      pending.current = false;
      setBusy(false);
    }
  };
  return (
    <div className={styles.packageSheet} data-testid="guard-package-sheet">
      <span className={styles.ownerBox}>
        <img src={props.ownerAvatar} alt="" className={styles.ownerAvatar} />
        {frame ? <img src={frame} alt="" data-role="avatar-frame" className={styles.ownerFrame} /> : null}
      </span>
      <p className={styles.line}>
        为<span className={styles.accent}>{props.ownerName}</span>开通守护
      </p>
      <div className={styles.cards}>
        {room.guardProducts.map((product, index) => {
          // Without a period word the slash goes as well: a price of 520 then reads "520钻石".
          const period = guardPeriodWord(product.type);
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: packages are shown in their list order
              key={`${product.protectId}-${index}`}
              type="button"
              className={styles.card}
              data-selected={index === room.selectedGuardIndex ? 'true' : 'false'}
              onClick={() => room.selectGuard(index)}
            >
              {product.price ?? ''}钻石{period ? `/${period}` : ''}
            </button>
          );
        })}
      </div>
      <button type="button" className={styles.confirm} aria-busy={busy} onClick={() => void confirm()}>
        确定开通
      </button>
    </div>
  );
}

/** The guard icon of the input bar: the owner's guards, and for the others the guard purchase. */
export function DefendModule(props: DefendModuleProps) {
  // The sheet opens without waiting for the products, showing what the room holds at that moment.
  // A failed load is dropped and the sheet stays open.
  const openPackages = () => {
    const room = props.room;
    void room.fetchDefendProducts().catch(() => {});
    openSheet((close) => <GuardPackageSheet props={props} close={close} />, styles.packageBody);
  };
  const openList = () => {
    // Ends typing first, so the on-screen keyboard is not left open under the sheet.
    if (props.focusNode.hasFocus) props.focusNode.unfocus();
    const room = props.room;
    void room.fetchGuarderList(props.ownerId).catch(() => {});
    openSheet(
      (close) => (
        <GuardListSheet
          props={props}
          onOpenGuard={() => {
            // The list goes before the packages come, so that the two sheets do not stack.
            close();
            openPackages();
          }}
        />
      ),
      styles.listBody,
    );
  };
  return (
    <button type="button" className={styles.icon} aria-label="守护" onClick={openList}>
      <DefendIcon />
    </button>
  );
}
