// A pager's page that is drawn but not yet shown holds its pictures back: neither their address lookups nor
// their downloads start until the page has been on screen once.
import { createContext, useContext } from 'react';

export const MediaHoldContext = createContext(false);

/** Whether the pictures drawn here wait for their page to be shown. */
export function useMediaHeld(): boolean {
  return useContext(MediaHoldContext);
}
