import { useEffect, useState } from 'react';

import { Turns } from '../core/state/turns';

/**
 * A screen's reads bound to its current choice (a chip, a day, the booking shown): each read takes
 * `next()` when it starts and applies its answer only while its ticket is current, so the latest
 * request wins, not the latest answer. Leaving the screen drops every answer still under way.
 */
export function useLatestRequest(): Turns {
  const [turns] = useState(() => new Turns());
  useEffect(() => () => void turns.next(), [turns]);
  return turns;
}
