/*
 * Shows a banner's target taken from the route arguments: the content passes through
 * `fetchContent` and then goes to AgreementView, or a short notice appears when it is blank.
 */
import { useState } from 'react';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { useRouteArguments } from '../../platform/nav/route_context.ts';
import { CustomAppBar } from '../../widget/custom_app_bar.tsx';
import { AgreementView } from '../login/agreement_view.tsx';
import type { CarouselDetailsRouteArgs } from '../primary/discovery/open_banner.ts';
import { fetchContent } from './carousel_content.ts';
import styles from './carousel_details_page.module.css';

/** What a banner points to: its web page, or its HTML. */
export default function CarouselDetailsPage() {
  // The arguments may be absent or partial, so both fields are read with optional chaining.
  const args = useRouteArguments<Partial<CarouselDetailsRouteArgs>>();
  // Computed on the first render and then kept, so later renders do not repeat the conversion.
  const [content] = useState(() => fetchContent(args?.content));
  // The loose comparison covers null and undefined alike, while a title such as 0 becomes "0". An
  // empty title leaves the heading empty, but AgreementView gets "横幅详情" in its place.
  const title = args?.title == null ? '' : String(args.title);
  return (
    <div className={styles.page}>
      <CustomAppBar>
        <button type="button" aria-label="返回" className={styles.back} onClick={() => appNavigator.pop()}>
          ‹
        </button>
        <h1 className={styles.title}>{title}</h1>
      </CustomAppBar>
      <main className={styles.body}>
        {content.trim() === '' ? (
          <p className={styles.empty}>暂无内容</p>
        ) : (
          <AgreementView content={content.trimStart()} tone="dark" title={title || '横幅详情'} />
        )}
      </main>
    </div>
  );
}
