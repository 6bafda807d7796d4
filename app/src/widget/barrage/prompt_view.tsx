/*
 * Draws one flying prompt from a captured PromptSpec. PromptView picks the layout by message type,
 * while promptTexts supplies the words for the same type as a list read by position, so the two
 * switches have to change together. Avatar and NameTag are the pieces the layouts share, and the
 * optional pictures and the grade badge are left out when the spec has none.
 */
import { GiftMsgType } from '../../model/custom_send_gift_msg.ts';
import { type PromptSpec, promptTexts } from './prompt_spec.ts';
import styles from './prompt_view.module.css';

function Avatar({ spec }: { spec: PromptSpec }) {
  return (
    <span className={styles.avatar}>
      <img src={spec.giverAvatar} alt="" className={styles.avatarImage} />
      {spec.giverVipUrl ? (
        <img src={spec.giverVipUrl} alt="" data-role="avatar-frame" className={styles.frame} />
      ) : null}
    </span>
  );
}

function NameTag({ spec }: { spec: PromptSpec }) {
  return (
    <>
      <span className={styles.name}>{spec.giverName}</span>
      {spec.giverGradeName ? <span className={styles.grade}>{spec.giverGradeName}</span> : null}
    </>
  );
}

/** One flying prompt: the giver and what they did, in the room's wording. Addresses are image sources only. */
export function PromptView({ spec }: { spec: PromptSpec }) {
  const texts = promptTexts(spec);
  switch (spec.type) {
    // Needs three texts: with receiverName "Ann", count 3 and toMe false they are "送给", "Ann" and
    // "X3", and the gift picture goes between the last two.
    case GiftMsgType.gift:
      return (
        <div className={`${styles.prompt} ${styles.gift}`} data-prompt-type={spec.type}>
          <Avatar spec={spec} />
          <NameTag spec={spec} />
          <span className={styles.white}>{texts[0]}</span>
          <span className={styles.receiver}>{texts[1]}</span>
          {spec.giftPicture ? <img src={spec.giftPicture} alt="" className={styles.giftPicture} /> : null}
          <span className={styles.count}>{texts[2]}</span>
        </div>
      );
    case GiftMsgType.guardOpened:
      return (
        <div className={`${styles.prompt} ${styles.chip}`} data-prompt-type={spec.type}>
          <Avatar spec={spec} />
          <NameTag spec={spec} />
          <span className={styles.black}>{texts[0]}</span>
          <span className={styles.red}>{texts[1]}</span>
        </div>
      );
    // Both types yield exactly one text, so they share a layout.
    case GiftMsgType.followAnchor:
    case GiftMsgType.guardEntered:
      return (
        <div className={`${styles.prompt} ${styles.chip}`} data-prompt-type={spec.type}>
          <Avatar spec={spec} />
          <NameTag spec={spec} />
          <span className={styles.black}>{texts[0]}</span>
        </div>
      );
    // The name is drawn directly instead of through NameTag, so a welcome shows no grade badge.
    case GiftMsgType.nobleWelcome:
      return (
        <div className={`${styles.prompt} ${styles.chip}`} data-prompt-type={spec.type}>
          <span className={styles.black}>欢迎</span>
          <span className={styles.welcomeAvatar}>
            <Avatar spec={spec} />
          </span>
          <span className={styles.name}>{spec.giverName}</span>
          <span className={styles.black}>{texts[0]}</span>
        </div>
      );
    // promptTexts returns an empty list for these types, so nothing is read from it.
    default:
      return <div className={styles.empty} data-prompt-type={spec.type} />;
  }
}
