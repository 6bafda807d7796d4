import { appNavigator } from '../platform/nav/app_navigator.ts';
import type { AppRoute } from '../platform/nav/app_route.ts';
import { useRoute } from '../platform/nav/route_context.ts';
import { w } from '../platform/screen/screen_util.ts';
import { ConfirmDialog } from './confirm_dialog.tsx';

interface DialogBodyProps {
  title: string;
  content: string;
  confirmText: string;
  onConfirm?: () => void;
}

function DefaultDialog({ title, content, confirmText, onConfirm }: DialogBodyProps) {
  const route: AppRoute = useRoute();
  return (
    <ConfirmDialog
      title={title}
      content={content}
      confirmText={confirmText}
      buttonWidth={w(126)}
      onConfirm={() => onConfirm?.()}
      onCancel={() => appNavigator.removeRoute(route)}
    />
  );
}

/**
 * The confirm dialog of logout and of closing or leaving rooms. The confirm button runs the action and
 * leaves the dialog open: the action closes it (`appNavigator.pop()`) when it wants to. "取消" and a tap
 * outside close it.
 */
export function defaultDialogWidget(
  content: string,
  onConfirm: (() => void) | undefined,
  title: string,
  { onClickTip = '确定' }: { onClickTip?: string } = {},
): void {
  void appNavigator.push(
    () => <DefaultDialog title={title} content={content} confirmText={onClickTip} onConfirm={onConfirm} />,
    { opaque: false },
  );
}
