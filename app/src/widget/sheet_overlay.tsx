import { Popup } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';

/** What a sheet's content gets: the way to close it. */
export type SheetContent = (close: () => void) => ReactNode;

function SheetFrame({
  content,
  bodyClassName,
  onClosed,
}: {
  content: SheetContent;
  bodyClassName?: string;
  onClosed: () => void;
}) {
  const [visible, setVisible] = useState(true);
  const close = () => setVisible(false);
  return (
    <Popup
      visible={visible}
      onMaskClick={close}
      onClose={close}
      afterClose={onClosed}
      bodyClassName={bodyClassName}
    >
      {content(close)}
    </Popup>
  );
}

/**
 * Opens a bottom sheet over the whole app, outside the page tree (so that a sheet opened from a seat's
 * menu or the input bar outlives neither nor depends on them). Answers a way to close it.
 */
export function openSheet(content: SheetContent, bodyClassName?: string): () => void {
  const host = document.createElement('div');
  host.dataset.role = 'sheet-host';
  document.body.appendChild(host);
  const root = createRoot(host);
  let closed = false;
  let closeSheet: () => void = () => {};
  const onClosed = () => {
    if (closed) return;
    closed = true;
    // Unmount after the closing frame has committed.
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, 0);
  };
  root.render(
    <SheetFrame
      content={(close) => {
        closeSheet = close;
        return content(close);
      }}
      bodyClassName={bodyClassName}
      onClosed={onClosed}
    />,
  );
  return () => closeSheet();
}
