// Services of the real-time channel and the object-store upload that a session start uses, plugged in here.
import type { StsTokenEntity } from '../model/session';
import { fetchStsToken } from '../net/object-store-uploader';
import { connectSessionChannels } from './session-channels';

export interface SessionPlugs {
  /** GET "/platform/oss/stsToken" as an StsTokenEntity (the object-store upload's). */
  fetchStsToken: () => Promise<StsTokenEntity>;
  /** Connects the real-time channel (and logs the user in to the chat and call kits). */
  connectWebSocket: () => void;
}

export const sessionPlugs: SessionPlugs = { fetchStsToken, connectWebSocket: connectSessionChannels };
