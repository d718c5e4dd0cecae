/**
 * The Escape key of a hardware keyboard. A phone has none: the back button does that work (see the
 * dialog host), so there is nothing to listen to here.
 */
export function subscribeEscapeKey(_onEscape: () => void): () => void {
  return () => {};
}
