// A small STOMP 1.0-1.2 frame codec for the development back end's real-time channel.
// Frames arrive as SockJS text messages; one message may hold several frames or a part of one.

export interface StompFrame {
  command: string;
  headers: Record<string, string>;
  body: string;
}

const NUL = 0;
const LF = 10;
const CR = 13;

/** Commands whose headers are not escaped (STOMP 1.2, section "Value Encoding"). */
const UNESCAPED = new Set(['CONNECT', 'CONNECTED']);

function unescapeHeader(value: string): string {
  return value.replace(/\\(.)/g, (_m, c: string) => {
    switch (c) {
      case 'n':
        return '\n';
      case 'r':
        return '\r';
      case 'c':
        return ':';
      case '\\':
        return '\\';
      default:
        throw new Error(`bad header escape \\${c}`);
    }
  });
}

function escapeHeader(value: string): string {
  return value.replace(/[\\\n\r:]/g, (c) => ({ '\\': '\\\\', '\n': '\\n', '\r': '\\r', ':': '\\c' })[c]!);
}

/**
 * Incremental parser: feed it each message; it answers the complete frames so far.
 * A lone EOL between frames is a heart-beat, reported through `onHeartbeat`.
 */
/** The largest frame taken; positions are a few dozen bytes, so this is generous. */
export const MAX_FRAME_BYTES = 64 * 1024;

export class StompParser {
  private buf: Buffer = Buffer.alloc(0);

  constructor(
    private readonly onHeartbeat: () => void = () => {},
    private readonly maxFrameBytes = MAX_FRAME_BYTES,
  ) {}

  /** Answers the frames completed by chunk; throws when an unfinished frame outgrows the limit. */
  feed(chunk: string): StompFrame[] {
    this.buf = Buffer.concat([this.buf, Buffer.from(chunk, 'utf8')]);
    const frames: StompFrame[] = [];
    for (;;) {
      // Heart-beats and the EOLs that may trail a frame.
      let start = 0;
      while (start < this.buf.length && (this.buf[start] === LF || this.buf[start] === CR)) {
        if (this.buf[start] === LF) this.onHeartbeat();
        start += 1;
      }
      this.buf = this.buf.subarray(start);
      if (this.buf.length === 0) break;
      const frame = this.takeFrame();
      if (!frame) {
        // A peer that never ends its frame must not make the server hold an ever larger buffer.
        if (this.buf.length > this.maxFrameBytes) {
          this.buf = Buffer.alloc(0);
          throw new Error(`frame larger than ${this.maxFrameBytes} bytes`);
        }
        break;
      }
      frames.push(frame);
    }
    return frames;
  }

  /** One frame from the head of the buffer, or null while it is incomplete. */
  private takeFrame(): StompFrame | null {
    const headEnd = findHeadEnd(this.buf);
    if (headEnd === null) return null;
    const lines = this.buf
      .subarray(0, headEnd.index)
      .toString('utf8')
      .split('\n')
      .map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l));
    const command = lines[0];
    const escaped = !UNESCAPED.has(command);
    const headers: Record<string, string> = {};
    for (const line of lines.slice(1)) {
      const colon = line.indexOf(':');
      if (colon < 0) throw new Error(`bad header line "${line}"`);
      const name = escaped ? unescapeHeader(line.slice(0, colon)) : line.slice(0, colon);
      const value = escaped ? unescapeHeader(line.slice(colon + 1)) : line.slice(colon + 1);
      // The first occurrence of a repeated header wins.
      if (!(name in headers)) headers[name] = value;
    }
    const bodyStart = headEnd.index + headEnd.length;
    let bodyEnd: number;
    if (headers['content-length'] !== undefined) {
      const len = Number(headers['content-length']);
      if (!/^\d+$/.test(headers['content-length'])) throw new Error('bad content-length');
      if (this.buf.length < bodyStart + len + 1) return null;
      if (this.buf[bodyStart + len] !== NUL) throw new Error('frame body longer than content-length');
      bodyEnd = bodyStart + len;
    } else {
      const nul = this.buf.indexOf(NUL, bodyStart);
      if (nul < 0) return null;
      bodyEnd = nul;
    }
    const body = this.buf.subarray(bodyStart, bodyEnd).toString('utf8');
    this.buf = this.buf.subarray(bodyEnd + 1);
    return { command, headers, body };
  }
}

/** Where the header block ends: the first blank line. */
function findHeadEnd(buf: Buffer): { index: number; length: number } | null {
  for (let i = 0; i < buf.length; i += 1) {
    if (buf[i] !== LF) continue;
    if (buf[i + 1] === LF) return { index: i, length: 2 };
    if (buf[i + 1] === CR && buf[i + 2] === LF) return { index: i, length: 3 };
  }
  return null;
}

export function serializeFrame(frame: StompFrame): string {
  const escaped = !UNESCAPED.has(frame.command);
  const lines = [frame.command];
  for (const [name, value] of Object.entries(frame.headers)) {
    lines.push(escaped ? `${escapeHeader(name)}:${escapeHeader(value)}` : `${name}:${value}`);
  }
  if (frame.body.length > 0 && frame.headers['content-length'] === undefined) {
    lines.push(`content-length:${Buffer.byteLength(frame.body, 'utf8')}`);
  }
  return `${lines.join('\n')}\n\n${frame.body}\0`;
}

/** The heart-beat header "cx,cy"; absent or malformed means "0,0". */
export function parseHeartBeat(value: string | undefined): [number, number] {
  const m = /^(\d+),(\d+)$/.exec(value ?? '');
  return m ? [Number(m[1]), Number(m[2])] : [0, 0];
}

/** The highest protocol version both sides speak, or null. */
export function negotiateVersion(acceptVersion: string | undefined): string | null {
  const offered = (acceptVersion ?? '1.0').split(',').map((v) => v.trim());
  for (const v of ['1.2', '1.1', '1.0']) if (offered.includes(v)) return v;
  return null;
}
