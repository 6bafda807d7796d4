/*
 * Shows one picture in antd-mobile's image viewer, mounted inside the page body by
 * `getContainer={null}`, or just the back bar when `safeMediaUrl` yields nothing usable.
 */
import ImageViewer from 'antd-mobile/es/components/image-viewer/index.js';
import { useIsCurrentRoute } from '../../platform/nav/route_context.ts';
import { safeMediaUrl } from '../../util/media_url.ts';
import { BackTitleBar } from '../../widget/back_title_bar.tsx';
import styles from './view_chat_img_page.module.css';

/** One zoomable picture under the viewers' back bar. */
export default function ViewChatImgPage({ url }: { url: string }) {
  // Visibility follows the route, so the viewer is hidden while another page is the current one.
  const isCurrent = useIsCurrentRoute();
  const src = safeMediaUrl(url);
  return (
    <div className={styles.page}>
      <BackTitleBar />
      <div className={styles.body}>
        {src ? (
          <ImageViewer
            image={src}
            visible={isCurrent}
            getContainer={null}
            classNames={{ mask: styles.mask ?? '', body: styles.mask ?? '' }}
          />
        ) : null}
      </div>
    </div>
  );
}
