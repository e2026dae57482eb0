// The cancel handle of one item's upload: every request of that upload listens to its signal.
import type { CancelHandle } from '../../model/shared';

/** Why a request was stopped through the handle. */
export class UploadCancelled extends Error {
  constructor(readonly reason: string | undefined) {
    super(reason === undefined ? 'upload cancelled' : `upload cancelled: ${reason}`);
    this.name = 'UploadCancelled';
  }
}

export class UploadCancelToken implements CancelHandle {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get cancelled(): boolean {
    return this.controller.signal.aborted;
  }

  /** The running and every later request of this handle fail; the reason travels with the failure. */
  cancel(reason?: string): void {
    if (!this.cancelled) this.controller.abort(new UploadCancelled(reason));
  }
}
