/**
 * The Escape key in the browser, which plays the part of the phone's back button for dialogs. The
 * key press is swallowed only when a handler is listening, so fields keep their own Escape when no
 * dialog is open.
 */
export function subscribeEscapeKey(onEscape: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    onEscape();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
