// A failure as one log line: an Error as itself, a socket's event by its message or type.
export function describeError(e: unknown): string {
  if (e instanceof Error) return String(e);
  const ev = e as { message?: unknown; type?: unknown } | null;
  if (ev && typeof ev.message === 'string' && ev.message) return ev.message;
  if (ev && typeof ev.type === 'string') return `${ev.type} event`;
  return String(e);
}
