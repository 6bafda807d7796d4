/*
 * Draws a post composer whose text, picked assets, upload progress and publishing flag all live in
 * PostController. The page observes that controller and redraws on its changes, while typing,
 * picking, removing and publishing are calls back into it. The grid shows either the add button or
 * one tile per picked asset.
 */
import { useRef } from 'react';
import { PostController } from '../../controller/secondary/post_controller.ts';
import type { PickedAsset } from '../../platform/media/asset_picker.ts';
import { usePageController } from '../../platform/state/page_controller_scope.ts';
import { useObservedController } from '../../platform/state/use_controller.ts';
import { BackTitleBar } from '../../widget/back_title_bar.tsx';
import { UploadRing } from '../../widget/upload_ring.tsx';
import styles from './post_page.module.css';

/** The composer of "/moments/post": the text, up to nine pictures or one video, and "确定发布". */
export default function PostPage() {
  const controller = usePageController(PostController, () => new PostController());
  useObservedController(controller);
  // Gives the page's click handler a way to take the focus off the text field.
  const textRef = useRef<HTMLTextAreaElement | null>(null);

  // Shared by the add button and the tiles, so tapping a picked asset opens the selection again. A
  // rejected selection is swallowed and shows nothing here.
  const pick = () => void controller.selectDynamicImagesOrVideo().catch(() => {});
  const tile = (asset: PickedAsset, index: number) => {
    // Progress is looked up by the asset object itself, not by its path, so the controller must
    // use the same objects in both collections. An asset without an entry counts as 0 and gets no
    // ring.
    const progress = controller.uploadProgress.get(asset) ?? 0;
    // A picture is its own preview, while a video needs a separate thumbnail. As long as there is
    // none, the tile holds an empty span in place of the image.
    const source = controller.isImage ? asset.path : controller.videoThumbnail;
    return (
      <div key={asset.path} className={styles.tile}>
        <button
          type="button"
          className={styles.tileButton}
          aria-label={controller.isImage ? `图片${index + 1}` : '视频'}
          onClick={pick}
        >
          {source ? <img className={styles.media} src={source} alt="" /> : <span className={styles.media} />}
        </button>
        {progress > 0 ? <UploadRing fraction={progress} /> : null}
        <button
          type="button"
          className={styles.delete}
          aria-label="删除"
          disabled={controller.publishing}
          onClick={() => controller.remove(asset)}
        >
          ×
        </button>
      </div>
    );
  };

  return (
    <div
      className={styles.page}
      onClick={(event) => {
        // A tap on empty space ends the typing. Using closest also covers elements nested in a
        // button, such as the image in a tile, so taps on controls leave the focus to the browser.
        if (!(event.target as Element).closest('textarea, button')) textRef.current?.blur();
      }}
    >
      <BackTitleBar title="发布友圈" />
      <div className={styles.body}>
        <textarea
          ref={textRef}
          className={styles.text}
          rows={6}
          placeholder="描述你此刻的心情"
          aria-label="描述你此刻的心情"
          value={controller.content}
          onChange={(event) => controller.setContent(event.target.value)}
        />
        <div className={styles.counter}>{controller.counter}</div>
        <div className={styles.grid}>
          {controller.picked.length === 0 ? (
            <button type="button" className={`${styles.tile} ${styles.add}`} onClick={pick}>
              <img src="/assets/images/add_cover.png" alt="" className={styles.addIcon} />
              上传图片/视频
            </button>
          ) : (
            controller.picked.map(tile)
          )}
        </div>
      </div>
      <button
        type="button"
        className={styles.publish}
        aria-disabled={controller.publishing}
        onClick={() => void controller.postDynamic().catch(() => {})}
      >
        确定发布
      </button>
    </div>
  );
}
