import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render.js';
import { createRoot, type Root } from 'react-dom/client';

/**
 * antd-mobile's static Toast and Dialog render outside the app's tree; under React 19 they need to be
 * told to use React roots of their own. Called once, before anything is shown.
 */
export function installAntdRender(): void {
  const roots = new WeakMap<Element | DocumentFragment, Root>();
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    return async () => {
      // Let the closing animation's last frame commit before the root goes.
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      roots.delete(container);
    };
  });
}
