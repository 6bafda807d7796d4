import { Deployment } from '../config/deployment.ts';
import { GlobalVariable } from '../config/global_variable.ts';
import type { SingleUserInfo } from '../tencent_sdk/room_types.ts';
import styles from './num_of_room_and_close.module.css';
import { getPersonalNum } from './personal_num.ts';
import { CloseIcon } from './room_icons.tsx';

export interface NumOfRoomAndCloseProps {
  /** The online count to show. */
  personalNum: number;
  onClose: () => void;
  /** A tap on the count (the rooms open their gift ranking). */
  onPersonalNumTap?: () => void;
  /** Present members; the first three are shown. */
  members: readonly SingleUserInfo[];
}

/** The right-hand part of a room header: up to three member avatars, the online count and the close icon. */
export function NumOfRoomAndClose({
  personalNum,
  onClose,
  onPersonalNumTap,
  members,
}: NumOfRoomAndCloseProps) {
  return (
    <div className={styles.row}>
      {members.slice(0, 3).map((member, index) => {
        const frame = member.grade > 0 ? GlobalVariable.gradeUrlMap.get(String(member.grade)) : undefined;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: one member may show twice while lists change
          <span key={`${member.userId}-${index}`} className={styles.member} data-user-id={member.userId}>
            <img
              src={member.userAvatar || Deployment.placeholderAvatarUrl}
              alt=""
              className={styles.avatar}
            />
            {frame ? <img src={frame} alt="" data-role="avatar-frame" className={styles.frame} /> : null}
          </span>
        );
      })}
      <button type="button" className={styles.count} onClick={() => onPersonalNumTap?.()}>
        {getPersonalNum(personalNum)}人
      </button>
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        <CloseIcon />
      </button>
    </div>
  );
}
