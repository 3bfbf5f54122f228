export interface FrameEntryListeners {
  willEnter?: () => void;
  didEnter?: () => void;
}

/**
 * A return from a screen beside the tab bar (not inside it) enters the tab frame again, and
 * Ionic tells only the frame: a tab that re-reads on entry hears it there. Call it once the tab
 * is in the page (at its first enter event); yields what stops the listening.
 */
export function listenToTabFrame(host: HTMLElement, listeners: FrameEntryListeners): () => void {
  const frame = host.parentElement?.closest('.ion-page');
  if (!frame) return () => undefined;
  const { willEnter, didEnter } = listeners;
  if (willEnter) frame.addEventListener('ionViewWillEnter', willEnter);
  if (didEnter) frame.addEventListener('ionViewDidEnter', didEnter);
  return () => {
    if (willEnter) frame.removeEventListener('ionViewWillEnter', willEnter);
    if (didEnter) frame.removeEventListener('ionViewDidEnter', didEnter);
  };
}
