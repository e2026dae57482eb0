// End-to-end handle on the real-time channel and the object-store upload, driven from Playwright
// through `window.channelHarness` (the test page has no login page of its own).
import { runInAction } from 'mobx';
import { sessionState } from '../../src/core/session-state';
import {
  closeWebSocket,
  connectWebSocket,
  sendPosition,
  webSocketManager,
} from '../../src/net/web-socket-manager';
import { fetchFileUrl, uploadFile } from '../../src/net/object-store-uploader';
import { webLocalFiles } from '../../src/platform/local-files';

const logs: string[] = [];
const consoleLog = console.log.bind(console);
console.log = (...args: unknown[]) => {
  logs.push(args.map(String).join(' '));
  consoleLog(...args);
};

export const channelHarness = {
  /** Puts a session token in force, as the login does before the session starts. */
  useToken(token: string): void {
    runInAction(() => {
      sessionState.sessionToken = token;
    });
  },
  connect: connectWebSocket,
  close: closeWebSocket,
  send: sendPosition,
  connected: (): boolean => webSocketManager().connected,
  logs: (): string[] => [...logs],

  /** Uploads bytes as a picked file named `name`; answers the upload's result list. */
  async upload(bytes: number[], name: string) {
    const path = webLocalFiles.register(new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' }));
    const progress: [number, number][] = [];
    const result = await uploadFile(path, null, {
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });
    return { result, progress };
  },

  /** The address of a stored file, and what it serves. */
  async fetchBack(serverFileName: string) {
    const url = await fetchFileUrl(serverFileName);
    const res = await fetch(url);
    return { url, status: res.status, bytes: [...new Uint8Array(await res.arrayBuffer())] };
  },
};

window.channelHarness = channelHarness;
