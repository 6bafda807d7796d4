import { appNavigator } from '../platform/nav/app_navigator.ts';
import { useRoute } from '../platform/nav/route_context.ts';
import { w } from '../platform/screen/screen_util.ts';
import { ConfirmDialog } from './confirm_dialog.tsx';

function TipDialog({ content }: { content: string }) {
  const route = useRoute();
  return (
    <ConfirmDialog
      title="温馨提示"
      content={content}
      confirmText="确认"
      buttonWidth={w(100)}
      onConfirm={() => appNavigator.removeRoute(route, true)}
      onCancel={() => appNavigator.removeRoute(route, false)}
    />
  );
}

/**
 * The "温馨提示" dialog of deletions and resubmissions. The action runs after the dialog has closed with
 * "确认"; "取消" and a tap outside close it without running anything.
 */
export async function defaultDialogWidget22(content: string, onConfirm?: () => void): Promise<void> {
  const answer = await appNavigator.push<boolean>(() => <TipDialog content={content} />, { opaque: false });
  if (answer === true) onConfirm?.();
}
