import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

let installed = false;

/**
 * Gives antd-mobile's imperative parts (toasts, dialogs) a React 19 root to render into;
 * its own default uses the legacy render, which React 19 no longer has. Call once at start.
 */
export function setupAntdRender(): void {
  if (installed) return;
  installed = true;
  const roots = new WeakMap<Element | DocumentFragment, Root>();
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    return async () => {
      // unmounting during the render that asked for it is refused by React; wait a tick
      await new Promise((done) => setTimeout(done, 0));
      root.unmount();
      roots.delete(container);
    };
  });
}
