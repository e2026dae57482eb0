// Waiting in tests: the event bus and most services deliver on a later turn, never synchronously.

/** Lets queued microtasks and promise chains run (n rounds). */
export async function flushPromises(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** One macrotask turn: timers of 0 ms and the event bus's deliveries have run after it. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
