// The wait before another SMS code may be asked for: 60 s, one tick a second, one timer at a time.
import { observeController } from '../core/controller-kit';

export const SMS_COUNTDOWN_SECONDS = 60;

export class SmsCountdown {
  seconds = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    observeController(this, ['timer']);
  }

  /** Starts from 60; a running countdown is replaced. */
  start(): void {
    this.stop();
    this.seconds = SMS_COUNTDOWN_SECONDS;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.seconds -= 1;
    if (this.seconds <= 0) this.stop();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
