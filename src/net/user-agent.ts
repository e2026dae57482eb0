// The native host's user agent, asked once and kept after the first good answer.
import { nativeChannel } from '../platform/native-channel';

export class UserAgentReader {
  private cached = '';

  constructor(private readonly ask: () => Promise<unknown> = () => nativeChannel().getUserAgent()) {}

  async read(): Promise<string> {
    if (this.cached !== '') return this.cached;
    try {
      const answer = await this.ask();
      if (typeof answer !== 'string') return 'Unknown';
      this.cached = answer;
      return answer;
    } catch {
      // Not cached, so the next request asks again.
      return 'Unknown';
    }
  }
}

const shared = new UserAgentReader();

/** Used by the HTTP service and the web bridge's header setter. */
export function readUserAgent(): Promise<string> {
  return shared.read();
}
