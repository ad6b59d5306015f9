type _BackHandler = () => void;

const _handlers: _BackHandler[] = [];

/**
 * Lets a full-screen layer that is not on the page stack (a playing video) take the platform's back action
 * while it is up; the latest layer first. Returns the release.
 */
export function interceptBack(handler: _BackHandler): () => void {
  _handlers.push(handler);
  return () => {
    const index = _handlers.lastIndexOf(handler);
    if (index >= 0) _handlers.splice(index, 1);
  };
}

/** Offers a back action to the latest layer that asked for it; false when none did. */
export function takeBack(): boolean {
  const handler = _handlers.at(-1);
  if (handler === undefined) return false;
  handler();
  return true;
}
