// Where month grids are computed: on a Web Worker in the app, synchronously in unit tests.
import { log } from '../../core/log';
import { DateModelMap, type DateModel } from './date-model';
import { initCalendarForMonthView } from './month-grid';
import { decodeDays, toMessage, type MonthGridAnswer, type MonthGridRequest } from './month-grid-codec';

export type { MonthGridRequest } from './month-grid-codec';

export interface MonthGridComputer {
  /** The 42 days of the month's grid; answers settle in the order they arrive. */
  compute(request: MonthGridRequest): Promise<DateModel[]>;
}

function computeHere(r: MonthGridRequest): DateModel[] {
  return initCalendarForMonthView(
    r.year,
    r.month,
    r.minSelectDate,
    r.maxSelectDate,
    r.extraDataMap,
    r.offset,
  );
}

/** Computes on the calling thread; the answer still comes on a later turn, as from a worker. */
export class SyncMonthGridComputer implements MonthGridComputer {
  computed = 0;
  compute(request: MonthGridRequest): Promise<DateModel[]> {
    this.computed++;
    return Promise.resolve(computeHere(request));
  }
}

type Pending = { resolve(days: DateModel[]): void; request: MonthGridRequest };

/** One worker for the app, started on the first grid; each answer finds its request by id. */
export class WorkerMonthGridComputer implements MonthGridComputer {
  computed = 0;
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly start: () => Worker = startMonthGridWorker) {}

  compute(request: MonthGridRequest): Promise<DateModel[]> {
    if (this.failed) return Promise.resolve(computeHere(request));
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve, request });
      this.ensureWorker().postMessage(toMessage(id, request));
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = (e: MessageEvent<MonthGridAnswer>) => {
      const p = this.pending.get(e.data.id);
      if (!p) return;
      this.pending.delete(e.data.id);
      this.computed++;
      p.resolve(decodeDays(e.data.days));
    };
    // A worker that cannot load must not leave pages empty: from then on grids are computed here.
    worker.onerror = (e) => {
      log.warn('month grid worker failed, computing on the main thread:', e.message);
      this.failed = true;
      worker.terminate();
      this.worker = null;
      for (const p of this.pending.values()) p.resolve(computeHere(p.request));
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }
}

function startMonthGridWorker(): Worker {
  return new Worker(new URL('./month-grid.worker.ts', import.meta.url), { type: 'module' });
}

let computer: MonthGridComputer | null = null;

/** The app's computer: the worker where the platform has workers. */
export function monthGridComputer(): MonthGridComputer {
  computer ??= typeof Worker === 'undefined' ? new SyncMonthGridComputer() : new WorkerMonthGridComputer();
  return computer;
}

/** Puts another computer in place (tests, benchmarks). */
export function setMonthGridComputer(next: MonthGridComputer | null): void {
  computer = next;
}

/** Month grids by their month's first day, for the whole app; never cleared. */
export const monthGridCache = new DateModelMap<DateModel[]>();
