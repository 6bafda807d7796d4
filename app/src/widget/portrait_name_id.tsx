import { type CSSProperties, useEffect, useState } from 'react';
import { Deployment } from '../config/deployment.ts';
import { useObservedController } from '../platform/state/use_controller.ts';
import { UserType } from '../tencent_sdk/chat_salon_model/user_type.ts';
import { safeMediaUrl } from '../util/media_url.ts';
import { ageFromBirthday, defaultBirthday } from '../util/post_time.ts';
import {
  type FriendListSource,
  type PortraitFollowServices,
  PortraitFollowState,
} from './portrait_follow_state.ts';
import styles from './portrait_name_id.module.css';

/** Where the card stands: a room header (with the follow button) or the personal centre. */
export const PortraitPageType = { roomHeader: 1, profileHeader: 2 } as const;
export type PortraitPageType = (typeof PortraitPageType)[keyof typeof PortraitPageType];

export interface PortraitNameIDProps {
  avatar: string;
  /** The follow state the card starts with; later changes come from its own taps and the events. */
  isFollow: boolean;
  /** The user's id as decimal text. */
  userId: string;
  /** The name shown (the host substitutes its fallback). */
  userName: string;
  /** The avatar frame; none when absent or empty. */
  vipUrl?: string | null;
  /** The avatar's size, in design units. */
  radius?: number;
  /** The frame's box, in design units. */
  mWidget?: number;
  mHeight?: number;
  nameFontSize?: number;
  idFontSize?: number;
  verticalSpacing?: number;
  horizontalSpacing?: number;
  pageType?: PortraitPageType;
  /** The signed-in user's role in the room; an anchor sees no follow button. */
  userType?: UserType;
  /** 1 male, anything else female. */
  sex?: number | null;
  /** Begins with the date as year-month-day. */
  birthday?: string;
  gradeName?: string | null;
  /** Called after each successful follow made on this card. */
  isFollowOnClick?: () => void;
  /** Whose friend list a follow reloads (the message tab's). */
  friends?: FriendListSource;
  /** For tests: the follow actions, the IM friendship, the event stream and the toast. */
  followServices?: PortraitFollowServices;
  /** For tests: the moment the age is counted to. */
  now?: () => Date;
}

const unit = (n: number, axis: 'sw' | 'sh' | 'ssp' | 'sr') => `calc(${n} * var(--${axis}, 1px))`;

/**
 * The user card: the round avatar under its frame, the name with the grade badge, the "ID: " line and,
 * beside it, the follow button (room headers) or the sex and age (the personal centre).
 */
export function PortraitNameID({
  avatar,
  isFollow,
  userId,
  userName,
  vipUrl,
  radius = 28,
  mWidget = 33,
  mHeight = 33,
  nameFontSize = 14,
  idFontSize = 10,
  verticalSpacing = 0,
  horizontalSpacing = 4,
  pageType = PortraitPageType.roomHeader,
  userType,
  sex,
  birthday = defaultBirthday,
  gradeName,
  isFollowOnClick,
  friends,
  followServices,
  now = () => new Date(),
}: PortraitNameIDProps) {
  const [follow] = useState(
    () => new PortraitFollowState(userId, isFollow, friends, isFollowOnClick, followServices),
  );
  useObservedController(follow);
  useEffect(() => {
    follow.start();
    return () => follow.dispose();
  }, [follow]);

  const frame = safeMediaUrl(vipUrl);
  const age = ageFromBirthday(birthday, now());
  // The frame reaches beyond the avatar; the box holds whichever is larger.
  const avatarBox: CSSProperties = {
    width: unit(Math.max(radius, frame ? mWidget : 0), 'sw'),
    height: unit(Math.max(radius, frame ? mHeight : 0), 'sw'),
  };

  return (
    <div className={styles.card}>
      <div className={styles.avatar} style={avatarBox}>
        <img
          className={styles.picture}
          style={{ width: unit(radius, 'sw'), height: unit(radius, 'sw') }}
          src={safeMediaUrl(avatar, Deployment.placeholderAvatarUrl)}
          alt=""
        />
        {frame ? (
          <img
            className={styles.frame}
            style={{ width: unit(mWidget, 'sw'), height: unit(mHeight, 'sw') }}
            src={frame}
            alt=""
          />
        ) : null}
      </div>
      <div className={styles.column} style={{ gap: unit(verticalSpacing, 'sh') }}>
        <div className={styles.nameRow}>
          <span className={styles.name} style={{ fontSize: unit(nameFontSize, 'ssp') }}>
            {userName}
          </span>
          {gradeName ? <span className={styles.grade}>{gradeName}</span> : null}
        </div>
        <div className={styles.idRow} style={{ gap: unit(horizontalSpacing, 'sw') }}>
          <span className={styles.id} style={{ fontSize: unit(idFontSize, 'ssp') }}>
            ID: {userId}
          </span>
          {pageType === PortraitPageType.profileHeader ? (
            <span className={styles.sexAge} data-testid="sex-age">
              <img
                className={styles.sexIcon}
                src={sex === 1 ? '/assets/images/male.png' : '/assets/images/female.png'}
                alt={sex === 1 ? '男' : '女'}
              />
              {age}岁
            </span>
          ) : userType === UserType.Anchor ? null : (
            <button
              type="button"
              className={follow.followState ? styles.followed : styles.follow}
              disabled={follow.pending}
              onClick={() => void follow.toggle()}
            >
              {follow.followState ? '已关注' : '+关注'}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
