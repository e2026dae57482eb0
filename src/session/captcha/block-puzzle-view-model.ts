// State and rules of the block-puzzle dialog; the view only renders and forwards drags.
import { runInAction } from 'mobx';
import { log } from '../../core/log';
import { sessionApi, type SessionApi } from '../session-api';
import { checkPointText, verificationText } from './captcha-texts';
import { Lifetime, observeController } from '../../core/controller-kit';
import { palette } from '../../ui/colors';

export type KnobLook = 'idle' | 'dragging' | 'passed' | 'failed';

/** The two endpoints of the slider captcha. */
export type SliderCaptchaApi = Pick<SessionApi, 'fetchSliderCaptcha' | 'checkSliderCaptcha'>;

/** Natural size of a Base64 picture; null when it does not decode. */
export type MeasureImage = (base64: string) => Promise<{ width: number; height: number } | null>;

/** The browser's measure: the picture decoded by an image element. */
export const measureBase64Image: MeasureImage = (base64) =>
  new Promise((resolve) => {
    if (!base64) return resolve(null);
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => resolve(null);
    img.src = `data:image/png;base64,${base64}`;
  });

export const KNOB_COLOURS = {
  idle: palette.white,
  dragging: '#447ab2',
  passed: palette.materialGreen,
  failed: palette.materialRed,
} as const;

export const RESULT_HOLD_MS = 1000;
export const RESULT_ANIMATION_MS = 500;

export class BlockPuzzleController {
  backgroundImage = '';
  pieceImage = '';
  token = '';
  secretKey = '';
  imageSize = { width: 0, height: 0 };
  dragStartX = 0;
  offset = 0;
  checked = false;
  passed = false;
  dragMillis = 0;
  messageShown = false;
  messagePassed = false;
  look: KnobLook = 'idle';
  /** Shown widths of the two pictures, reported by the view after layout. */
  shownBackgroundWidth = 0;
  shownPieceWidth = 0;
  private readonly life = new Lifetime();

  private timers = new Set<ReturnType<typeof setTimeout>>();

  /** The dialog's view-model: no page of its own, so its reach is the callbacks, the api and the clock. */
  constructor(
    private readonly onSuccess: (verification: string) => void,
    private readonly close: () => void,
    private readonly api: SliderCaptchaApi = sessionApi,
    private readonly now: () => number = Date.now,
    private readonly measureImage: MeasureImage = measureBase64Image,
  ) {
    observeController(this, ['timers', 'api', 'now', 'measureImage', 'onSuccess', 'close']);
  }

  get maxOffset(): number {
    return Math.max(0, this.shownBackgroundWidth - this.shownPieceWidth);
  }

  /** Blue while a drag holds the knob off its start, white at 0 and after a reset; then the result's colour. */
  get knobColour(): string {
    if (this.look === 'dragging') return this.offset > 0 ? KNOB_COLOURS.dragging : KNOB_COLOURS.idle;
    return KNOB_COLOURS[this.look];
  }

  get fillBorderColour(): string {
    return KNOB_COLOURS[this.look];
  }

  setShownWidths(background: number, piece: number): void {
    this.shownBackgroundWidth = background;
    this.shownPieceWidth = piece;
  }

  async loadCaptcha(): Promise<void> {
    this.messageShown = false;
    this.checked = false;
    this.passed = false;
    this.look = 'idle';
    const answer = await this.api.fetchSliderCaptcha();
    if (this.life.closed) return;
    if (answer === null) {
      log.info('captcha: no answer to the puzzle request');
      return;
    }
    const data = answer.repData;
    if (answer.repCode !== '0000' || !data || typeof data !== 'object') {
      runInAction(() => (this.secretKey = ''));
      return;
    }
    const background = String(data.originalImageBase64 ?? '').replaceAll('\n', '');
    const size = await this.measureImage(background);
    runInAction(() => {
      this.offset = 0;
      this.dragStartX = 0;
      this.passed = false;
      this.backgroundImage = background;
      this.secretKey = typeof data.secretKey === 'string' ? data.secretKey : '';
      this.pieceImage = String(data.jigsawImageBase64 ?? '').replaceAll('\n', '');
      this.token = String(data.token ?? '');
      this.imageSize = size ?? { width: 0, height: 0 };
    });
  }

  dragStart(x: number): void {
    this.dragMillis = this.now();
    this.dragStartX = x;
  }

  dragUpdate(x: number): void {
    this.offset = Math.min(Math.max(x - this.dragStartX, 0), this.maxOffset);
    log.info(`offset ------ ${this.offset}`);
    this.look = 'dragging';
  }

  async dragEnd(): Promise<void> {
    log.info('endDetails');
    const done = this.checkCaptcha(this.token, this.offset);
    this.dragMillis = this.now() - this.dragMillis;
    await done;
  }

  async checkCaptcha(token: string, offset: number): Promise<void> {
    this.checked = true;
    const secretKey = this.secretKey;
    const answer = await this.api.checkSliderCaptcha(checkPointText(offset, secretKey), token);
    if (this.life.closed) return;
    if (answer === null) {
      log.info('captcha: no answer to the check');
      void this.loadCaptcha();
      return;
    }
    const ok = answer.repCode === '0000' && !!answer.repData && answer.repData.result === true;
    runInAction(() => {
      this.passed = ok;
      this.messagePassed = ok;
      this.messageShown = true;
      this.look = ok ? 'passed' : 'failed';
    });
    const verification = ok ? verificationText(token, offset, secretKey) : '';
    // Hold the result, let the bar slide back, then finish.
    this.later(RESULT_HOLD_MS + RESULT_ANIMATION_MS, () => {
      runInAction(() => (this.messageShown = false));
      if (ok) {
        this.onSuccess(verification);
        this.onClose();
        this.close();
      } else {
        void this.loadCaptcha();
      }
    });
  }

  /** Close button: nothing is sent, nothing called back. */
  cancel(): void {
    this.onClose();
    this.close();
  }

  /** The close hook: no timer fires and no answer is taken after it. */
  onClose(): void {
    this.life.onClose();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.life.closed) fn();
    }, ms);
    this.timers.add(t);
  }
}
