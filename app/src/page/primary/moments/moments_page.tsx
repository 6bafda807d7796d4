import { TabPlaceholder } from '../tab_placeholder.tsx';

/** The moments tab; the feed opens with the moments screens. */
export default function MomentsPage() {
  return <TabPlaceholder title="友圈" hint="好友动态即将上线" />;
}
