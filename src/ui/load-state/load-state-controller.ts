// Runs a page's one load and keeps its outcome: loading, empty, error or success.
import { ENTITY_NAME } from '../../model/entity';
import { log } from '../../core/log';
import { LatestAnswer, observeController } from '../../core/controller-kit';

export type LoadParams = Record<string, unknown>;
export type Loader = (params?: LoadParams) => Promise<unknown>;

export type LoadStatus =
  { kind: 'loading' } | { kind: 'empty' } | { kind: 'error'; message: string } | { kind: 'success' };

type Outcome = { status: LoadStatus; state: boolean };

function isPageResult(v: object): v is { records?: unknown; current?: unknown } {
  return (v as Record<symbol, unknown>)[ENTITY_NAME] === 'PageResultEntity';
}

/** What a loader's value means for the page. */
export function outcomeOf(v: unknown): Outcome {
  const empty: Outcome = { status: { kind: 'empty' }, state: false };
  const success: Outcome = { status: { kind: 'success' }, state: true };
  if (v === null || v === undefined) return empty;
  if (Array.isArray(v)) return v.length === 0 ? empty : success;
  if (typeof v === 'object' && isPageResult(v)) {
    const records = v.records;
    const noRecords =
      records === null || records === undefined || (Array.isArray(records) && records.length === 0);
    const current = v.current;
    const firstPage = current !== null && current !== undefined && Number(current) === 1;
    return noRecords && firstPage ? empty : success;
  }
  return success;
}

// Faults of the program itself, as opposed to a failed request: their stack is worth a line.
function isProgramError(e: unknown): e is Error {
  return (
    e instanceof TypeError ||
    e instanceof ReferenceError ||
    e instanceof RangeError ||
    e instanceof SyntaxError ||
    e instanceof EvalError
  );
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class LoadStateController {
  status: LoadStatus = { kind: 'loading' };
  /** True after a successful load. */
  state = false;
  /** Each run takes a turn; the page's going cancels them (a page shown again starts afresh). */
  private readonly runs = new LatestAnswer();

  constructor(
    readonly loader: Loader,
    readonly params: LoadParams = {},
  ) {
    observeController(this, ['loader', 'params']);
  }

  /** The first load, when the page binds the controller. */
  start(): Promise<void> {
    log.info('onInit执行了');
    return this.run();
  }

  /**
   * Pull to refresh: runs the loader again with the page's parameters and applies its outcome, so an empty
   * or failed page can recover. The current view stays while it runs.
   */
  refresh(): Promise<void> {
    return this.run();
  }

  dispose(): void {
    this.runs.cancel();
  }

  private async run(): Promise<void> {
    const turn = this.runs.next();
    let outcome: Outcome;
    try {
      outcome = outcomeOf(await this.loader(this.params));
    } catch (e) {
      log.info('error: ' + errorText(e));
      if (isProgramError(e)) log.info(e.stack);
      outcome = { status: { kind: 'error', message: errorText(e) }, state: false };
    }
    // A page that has gone, or a newer run, leaves this outcome unused.
    if (!turn.live) return;
    this.apply(outcome);
  }

  private apply(o: Outcome): void {
    this.status = o.status;
    this.state = o.state;
  }
}
