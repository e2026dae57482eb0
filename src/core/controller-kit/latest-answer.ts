// Only the answer to the newest request counts: a request takes a turn, and its answer is taken only while
// that turn is still the latest. One guard per stream of requests (a search text, a list's reloads, a layer).

export interface Turn {
  /** No later turn has begun and the guard has not been cancelled since this one. */
  readonly live: boolean;
}

export class LatestAnswer {
  private turn = 0;

  /** A new request: answers of every earlier turn are stale from now on. */
  next(): Turn {
    this.turn += 1;
    return this.current();
  }

  /** The turn in force, without starting another (several requests that belong together). */
  current(): Turn {
    const mine = this.turn;
    const read = () => this.turn === mine;
    return {
      get live() {
        return read();
      },
    };
  }

  /** Every answer on its way is stale (a reset, a new search, a close). */
  cancel(): void {
    this.turn += 1;
  }
}
