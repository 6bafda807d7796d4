/*
 * Shows one guild read-only: its picture, name and introduction under a title bar. The controller
 * is the source of what is shown, and the page keeps no state of its own and starts no request
 * itself. A name or notice that is null or undefined renders as empty text.
 */
import { Deployment } from '../../config/deployment.ts';
import { TradeUnionController } from '../../controller/secondary/trade_union_controller.ts';
import { usePageController } from '../../platform/state/page_controller_scope.ts';
import { useObservedController } from '../../platform/state/use_controller.ts';
import { safeMediaUrl } from '../../util/media_url.ts';
import { BackTitleBar } from '../../widget/back_title_bar.tsx';
import styles from './trade_union_page.module.css';

/** "/trade_union": the guild the signed-in user belongs to, with its introduction. */
export default function TradeUnionPage() {
  const controller = usePageController(TradeUnionController, () => new TradeUnionController());
  // The guild is read from the controller during render and not copied into state, so the page
  // depends on this hook to render again.
  useObservedController(controller);
  const guild = controller.guild;
  return (
    <div className={styles.page}>
      <BackTitleBar title="我的工会" />
      <div className={styles.body}>
        <div className={styles.row}>
          <img
            className={styles.picture}
            src={safeMediaUrl(guild.picture, Deployment.placeholderAvatarUrl)}
            alt=""
          />
          <span className={styles.name}>{guild.name ?? ''}</span>
        </div>
        <h2 className={styles.label}>工会简介</h2>
        <div className={styles.notice}>{guild.notice ?? ''}</div>
      </div>
    </div>
  );
}
