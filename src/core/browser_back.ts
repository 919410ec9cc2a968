import type { Navigator } from './navigator';

/**
 * Sends the browser's back button to the route stack. One extra history entry
 * is kept armed; each back press consumes it, asks the stack, and re-arms it.
 */
export function routeBrowserBack(nav: Navigator, win: Window = window): () => void {
  const arm = () => win.history.pushState({ orrin: true }, '');
  if (!win.history.state?.orrin) arm();
  const onPop = () => {
    arm();
    void nav.systemBack();
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
