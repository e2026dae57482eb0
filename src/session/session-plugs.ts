// Services of the real-time channel and the object-store upload that a session start uses, plugged in here.
import type { StsTokenEntity } from '../model/session';
import { connectSessionChannels } from './session-channels';

// The uploader (its signing code, mime table and cipher) loads with the first session, not with the login page.
const fetchStsToken = () => import('../net/object-store-uploader').then((m) => m.fetchStsToken());

export interface SessionPlugs {
  /** GET "/platform/oss/stsToken" as an StsTokenEntity (the object-store upload's). */
  fetchStsToken: () => Promise<StsTokenEntity>;
  /** Connects the real-time channel (and logs the user in to the chat and call kits). */
  connectWebSocket: () => void;
}

export const sessionPlugs: SessionPlugs = { fetchStsToken, connectWebSocket: connectSessionChannels };
