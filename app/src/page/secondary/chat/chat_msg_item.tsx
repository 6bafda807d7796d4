/*
 * Draws one chat message from plain inputs. The role picks the layout first: a hidden element, a
 * centred notice, or a row with avatar and bubble whose order is mirrored for the user's own
 * messages. The bubble then picks its content by message type, and addresses pass through a filter
 * before they become an image source or are opened. The component keeps no state: upload state is
 * read from the map handed in, and taps go out through the navigator or the media viewers.
 */
import { memo } from 'react';
import {
  avatarTapArgs,
  type ChatMsgItemInputs,
  ChatMsgRole,
  MsgType,
  msgTimeStamp,
} from '../../../controller/secondary/chat_msg_item_model.ts';
import { appNavigator } from '../../../platform/nav/app_navigator.ts';
import { safeMediaUrl } from '../../../util/media_url.ts';
import { UploadRing } from '../../../widget/upload_ring.tsx';
import { openChatImage, openVideoPlayPage } from '../media_viewers.tsx';
import styles from './chat_msg_item.module.css';
import { Triangle } from './triangle.tsx';

/**
 * An entry in the map under the message id means the video is still being sent, even at 0. The
 * ring takes its value from the map as well; the single progress prop serves only to make the
 * memoized item draw again when that map is changed in place.
 */
export interface ChatMsgItemProps extends ChatMsgItemInputs {
  /** Upload progress of the user's own videos being sent, by message id. */
  sendVideoProMap: ReadonlyMap<string, number>;
  /** The progress entry of this item (the memo compares it, so the ring follows the upload). */
  progress?: number;
  /** "now" for the time row, in milliseconds. */
  nowMs?: number;
}

/** One message of the chat: an optional time row, then a bubble beside its avatar or a centred notice. */
export const ChatMsgItem = memo(function ChatMsgItem(props: ChatMsgItemProps) {
  return buildMsgDirectionByRole(props);
});

/**
 * Chooses the layout in a fixed order: hidden, notice, then own or peer row. The hidden case has
 * to come first, because otherwise a suppressed notice could still leave its time row behind.
 */
function buildMsgDirectionByRole(props: ChatMsgItemProps) {
  const { isSelf, isLoginUser } = props;
  // The user's own room notices are not shown at all, nor a notice without a text.
  if (isSelf === ChatMsgRole.notice && (isLoginUser || props.msgContent === '')) {
    return <div className={styles.hidden} />;
  }
  // A null means that this message gets no time row, for instance when it follows the previous one
  // by 299 seconds.
  const time = msgTimeStamp(props.thisMsgTimestamp, props.lastMsgTimestamp, props.nowMs);
  const timeRow = time === null ? null : <div className={styles.time}>{time}</div>;
  if (isSelf === ChatMsgRole.notice) {
    return (
      <div className={styles.item} data-role="notice">
        {timeRow}
        <div className={styles.noticeRow}>
          <div className={styles.notice}>{props.msgContent}</div>
        </div>
      </div>
    );
  }
  // The side depends on the role alone. Whether a local blob address is accepted depends on
  // isLoginUser instead, so the two inputs have to agree for an own message.
  const mine = isSelf === ChatMsgRole.me;
  // Only text bubbles have a pointer. Pictures and videos get a spacer in the same slot.
  const pointer =
    props.msgType === MsgType.text ? (
      <Triangle width={3.5} height={7} flipped={mine} />
    ) : (
      <span className={styles.gap} />
    );
  const avatar = (
    <Avatar
      image={mine ? props.loginUserAvatar : props.friendAvatar}
      frame={mine ? props.loginUserVipUrl : props.friendVipUrl}
      senderId={props.senderId}
      isPeer={!mine}
    />
  );
  // Both sides are written in document order: avatar, gap, pointer, bubble for the peer, and the
  // exact reverse for the user. An element added to one side needs its counterpart on the other.
  return (
    <div className={mine ? `${styles.item} ${styles.mine}` : styles.item} data-role={mine ? 'me' : 'friend'}>
      {timeRow}
      <div className={mine ? `${styles.row} ${styles.rowMine}` : styles.row}>
        {mine ? null : avatar}
        {mine ? null : <span className={styles.avatarGap} />}
        {mine ? null : pointer}
        <div className={mine ? `${styles.bubbleSlot} ${styles.slotMine}` : styles.bubbleSlot}>
          <Bubble {...props} mine={mine} />
        </div>
        {mine ? pointer : null}
        {mine ? <span className={styles.avatarGap} /> : null}
        {mine ? avatar : null}
      </div>
    </div>
  );
}

function Avatar({
  image,
  frame,
  senderId,
  isPeer,
}: {
  image: string;
  frame?: string | null | undefined;
  senderId: string | undefined;
  isPeer: boolean;
}) {
  const frameUrl = safeMediaUrl(frame);
  const open = () => {
    // The arguments are worked out at the tap. An id that does not yield a user gives none, and
    // the avatar then does nothing.
    const args = avatarTapArgs(senderId, isPeer);
    if (args) void appNavigator.pushNamed('/personal_info', { arguments: args });
  };
  return (
    <button
      type="button"
      className={styles.avatar}
      aria-label={isPeer ? '对方头像' : '我的头像'}
      onClick={open}
    >
      <img className={styles.avatarImage} src={safeMediaUrl(image) || undefined} alt="" />
      {frameUrl ? <img className={styles.frame} src={frameUrl} alt="" /> : null}
    </button>
  );
}

/**
 * A message's address as a picture or video source: http(s) or a path of our own origin; a local Blob
 * address only on the user's own records, where it is the file the user is sending.
 */
function messageMediaUrl(url: string, own: boolean): string {
  // An empty string means "no usable address" to the callers. For a peer, "/s.png" passes while
  // "blob:video" becomes empty; on the user's own record the blob address is kept.
  const safe = safeMediaUrl(url);
  return !own && safe.toLowerCase().startsWith('blob:') ? '' : safe;
}

function Bubble(props: ChatMsgItemProps & { mine: boolean }) {
  // The filtered content serves pictures and videos only. A text message shows its raw content,
  // which React inserts as text and not as markup.
  const content = messageMediaUrl(props.msgContent, props.isLoginUser);
  const media = messageMediaUrl(props.mediaUrl, props.isLoginUser);
  if (props.msgType === MsgType.text) {
    return (
      <div className={styles.bubble}>
        <p className={styles.text}>{props.msgContent}</p>
      </div>
    );
  }
  if (props.msgType === MsgType.img) {
    return (
      <button
        type="button"
        className={`${styles.bubble} ${styles.picture}`}
        aria-label="图片消息"
        onClick={() => {
          // An empty address leaves the picture visible as a tile but makes the tap do nothing.
          if (media) openChatImage(media);
        }}
      >
        {content ? (
          <img className={styles.pictureImage} src={content} alt="" />
        ) : (
          <span className={styles.missing} />
        )}
      </button>
    );
  }
  // Shared by the tile and the play button of both video layouts, so the check for an empty
  // address sits in one place.
  const play = (autoPlay: boolean, isFile: boolean) => {
    if (media) openVideoPlayPage({ url: media, autoPlay, isFile });
  };
  if (!props.mine) {
    return (
      <div className={`${styles.bubble} ${styles.videoFriend}`}>
        <button
          type="button"
          className={styles.tile}
          aria-label="视频消息"
          onClick={() => play(false, false)}
        >
          {content ? <img className={styles.cover} src={content} alt="" /> : null}
        </button>
        <button
          type="button"
          className={styles.playButton}
          aria-label="播放"
          onClick={() => play(true, false)}
        >
          <PlayArrow />
        </button>
      </div>
    );
  }
  // Presence is tested with has() and not by the value, because an upload that has just begun
  // stands at 0. While it is true, a tap on the tile plays the local file at once, and the ring
  // takes the place of the play button.
  const uploading = props.sendVideoProMap.has(props.msgId);
  const progress = props.sendVideoProMap.get(props.msgId) ?? 0;
  return (
    <div className={`${styles.bubble} ${styles.videoMine}`} data-uploading={uploading ? 'true' : undefined}>
      <button
        type="button"
        className={styles.tile}
        aria-label="视频消息"
        onClick={() => play(uploading, uploading)}
      >
        {content ? <img className={styles.cover} src={content} alt="" /> : null}
      </button>
      {uploading ? (
        <UploadRing fraction={progress} />
      ) : (
        <button
          type="button"
          className={styles.playImage}
          aria-label="播放"
          onClick={() => play(true, false)}
        >
          <img src="/assets/images/play.png" alt="" />
        </button>
      )}
    </div>
  );
}

function PlayArrow() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.playArrow}>
      <path d="M8 5v14l11-7z" fill="currentColor" />
    </svg>
  );
}
