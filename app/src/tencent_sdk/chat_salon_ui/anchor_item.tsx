import { Popup } from 'antd-mobile';
import { useState } from 'react';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { h } from '../../platform/screen/screen_util.ts';
import { DataPersistence } from '../../util/data_persistence.ts';
import { debugPrint, LoggerUtil } from '../../util/logger_util.ts';
import { Str } from '../../util/str.ts';
import styles from './anchor_item.module.css';

/** What the gift sheet needs to give a gift to the user on a seat. */
export interface GiftSheetRequest {
  receiverAvatar: string;
  receiverName: string;
  partyId: number;
  /** The room page's tab controller, handed on untouched. */
  tabController: unknown;
  receiverId: number;
  receiverFrameUrl: string | null | undefined;
}

/** Opens the gift sheet over the seat's action sheet, which stays open beneath it. */
export type GiftSheetOpener = (request: GiftSheetRequest) => void;

export interface AnchorItemProps {
  /** The name under the avatar. */
  userName: string;
  userAvatar: string;
  /** The avatar frame drawn over the avatar, when there is one. */
  vipUrl?: string | null;
  partyId: number;
  /** The owner's own cell above the seat grid, rather than a guest's seat. */
  isOwnerSeat: boolean;
  roomOwnerId: number;
  /** What "要求下麦" runs: the owner asking this seat's user to leave it. */
  onKickOut?: () => void;
  /** The seated user's id, decimal text. */
  userId: string;
  /** The user is talking right now. */
  isSpeaking: boolean;
  tabController?: unknown;
  showGiftSheet?: GiftSheetOpener;
}

type Sheet = 'info' | 'kick';

const SHEET_HEIGHT: Readonly<Record<Sheet, number>> = { info: 136, kick: 200 };

/** One occupied mic seat: avatar (ringed while talking, framed by grade), name, and its action sheet. */
export function AnchorItem(props: AnchorItemProps) {
  const { userName, userAvatar, vipUrl, isSpeaking } = props;
  // The kind stays while the sheet closes, so that its entries do not change during the slide-out.
  const [sheet, setSheet] = useState<Sheet>('info');
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);

  /** The owner looking at a guest's seat may ask the guest to leave it; everyone else gets the profile sheet. */
  const _isCanShowKicUser = () => {
    const signedInId = DataPersistence.getLoginInfoUtil().userId ?? 0;
    // Without a sign-in (id 0) nobody is the owner.
    if (!props.isOwnerSeat && signedInId !== 0 && props.roomOwnerId === signedInId) handleShowKickOutAnchor();
    else handleShowAnchorInfo();
  };
  const handleShowAnchorInfo = () => {
    setSheet('info');
    setOpen(true);
  };
  const handleShowKickOutAnchor = () => {
    setSheet('kick');
    setOpen(true);
  };

  /** The seat's user id as a number, or nothing (logged) when the text is not one. */
  const seatUserId = (): number | undefined => {
    const id = Str.strToInt(props.userId);
    if (id > 0) return id;
    LoggerUtil.logger(`seat user id is not a number: "${props.userId}"`, { level: 'warning' });
    return undefined;
  };

  const giveGift = () => {
    const receiverId = seatUserId();
    if (receiverId === undefined) return;
    if (!props.showGiftSheet) {
      LoggerUtil.logger('gift sheet not available here', { level: 'warning' });
      return;
    }
    props.showGiftSheet({
      receiverAvatar: props.userAvatar,
      receiverName: props.userName,
      partyId: props.partyId,
      tabController: props.tabController,
      receiverId,
      receiverFrameUrl: props.vipUrl,
    });
  };

  const openProfile = () => {
    close();
    debugPrint(`没有用户id吗 ${props.userId}`);
    const userId = seatUserId();
    if (userId === undefined) return;
    void appNavigator.pushNamed('/personal_info', { arguments: { userId } });
  };

  const kickOut = () => {
    close();
    props.onKickOut?.();
  };

  const entries: ReadonlyArray<readonly [string, () => void]> =
    sheet === 'kick'
      ? [
          ['要求下麦', kickOut],
          ['查看资料', openProfile],
          ['赠送礼物', giveGift],
        ]
      : [
          ['赠送礼物', giveGift],
          ['查看资料', openProfile],
        ];

  return (
    <div className={styles.cell}>
      <button
        type="button"
        aria-label={`${userName}的麦位`}
        data-speaking={isSpeaking ? 'true' : 'false'}
        onClick={_isCanShowKicUser}
        className={styles.avatarButton}
      >
        <span className={styles.avatar}>
          {userAvatar ? <img src={userAvatar} alt="" className={styles.avatarImage} /> : null}
        </span>
        {vipUrl ? <img src={vipUrl} alt="" data-role="avatar-frame" className={styles.frame} /> : null}
      </button>
      <span className={styles.name}>{userName}</span>

      <Popup
        visible={open}
        onMaskClick={close}
        onClose={close}
        destroyOnClose
        bodyClassName={styles.sheet}
        bodyStyle={{ height: h(SHEET_HEIGHT[sheet]) }}
      >
        <div role="menu" aria-label="麦位操作" aria-hidden={!open} className={styles.menu}>
          {entries.map(([label, action], index) => (
            <div key={label} className={styles.entryWrap}>
              {index > 0 ? <div className={styles.divider} /> : null}
              <button type="button" role="menuitem" onClick={action} className={styles.entry}>
                {label}
              </button>
            </div>
          ))}
        </div>
      </Popup>
    </div>
  );
}
