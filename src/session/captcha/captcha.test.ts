/*
 * Checks the block-puzzle captcha from its texts up to its controller. The text tests compare the
 * point and verification strings with fixed values and read the encrypted ones back through Node's
 * AES. The controller tests replace the server calls, the clock and the image size reader, then
 * drag the knob by hand and watch the offset, the colours, the message and the two callbacks.
 * Results are shown for a while before they take effect, so fake timers have to be moved on before
 * a success callback or a reload after a failed check can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDecipheriv } from 'node:crypto';
import { checkPointText, passedMessage, pointJson, verificationText } from './captcha-texts';
import { BlockPuzzleController, type SliderCaptchaApi } from './block-puzzle-view-model';
import type { CaptchaAnswer } from './captcha-client';

/**
 * Sixteen ASCII characters make sixteen UTF-8 bytes, which selects AES-128 on both sides.
 */
const KEY = 'aB3dE5gH7jK9mN1p';
// Node's own AES as the reference, the way the back end reads the texts.
const decrypt = (b64: string, key = KEY) => {
  // The cipher name follows the key length: 16 characters * 8 gives aes-128-ecb. This counts
  // characters, so it holds for ASCII keys. ECB takes no initialisation vector, hence the null.
  const d = createDecipheriv(`aes-${key.length * 8}-ecb`, Buffer.from(key, 'utf8'), null);
  // final() strips the PKCS #7 padding and throws when it is malformed, so a text with wrong
  // padding fails the test here.
  return Buffer.concat([d.update(b64, 'base64'), d.final()]).toString('utf8');
};

describe('captcha texts', () => {
  // Whole offsets keep a decimal, 0 becoming 0.0, because the point is compared as text and not as
  // a parsed number.
  it.each([
    [0, '{"x":0.0,"y":5}'],
    [123, '{"x":123.0,"y":5}'],
    [87.25, '{"x":87.25,"y":5}'],
  ])('point data for offset %d', (offset, json) => {
    expect(pointJson(offset)).toBe(json);
  });

  it('goes in the clear without a key', () => {
    expect(checkPointText(12.5, '')).toBe('{"x":12.5,"y":5}');
    expect(verificationText('tok', 12.5, '')).toBe('tok---{"x":12.5,"y":5}');
  });

  it('encrypts the point alone for the check, and token---point as a whole for the verification', () => {
    const point = checkPointText(12.5, KEY);
    expect(point).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(decrypt(point)).toBe('{"x":12.5,"y":5}');
    // the point inside the verification is not encrypted a second time
    expect(decrypt(verificationText('tok', 12.5, KEY))).toBe('tok---{"x":12.5,"y":5}');
  });

  it('gives the same cipher texts as before for the same key (AES-128-ECB, PKCS #7, standard Base64)', () => {
    // The point is 16 bytes, exactly one block, so PKCS #7 adds a full second block: 32 bytes, or
    // 44 Base64 characters. The verification below has 22 bytes and is filled up to the same 32.
    expect(checkPointText(12.5, KEY)).toBe('QXPu6Lxr+qdqyQNqr3/wRbBzrlVXfql3YlJrYfGIvDw=');
    expect(verificationText('tok', 12.5, KEY)).toBe('7hH1Pro2YYNjnIzpAcc9xnJAvreKsdRMXU9qZivVwcg=');
  });

  it('writes the drag time over 720 with two decimals', () => {
    expect(passedMessage(1440)).toBe('2.00s验证成功');
    // 100 / 720 is 0.1388..., rounded to 0.14.
    expect(passedMessage(100)).toBe('0.14s验证成功');
  });
});

describe('BlockPuzzleController', () => {
  // The images carry a line break so that its removal can be seen. The extra fields are spread
  // last and may add a key or replace a default.
  const puzzle = (extra: Record<string, unknown> = {}): CaptchaAnswer => ({
    repCode: '0000',
    repData: { originalImageBase64: 'QkdC\nQkdC', jigsawImageBase64: 'UElF\nQ0U=', token: 'T1', ...extra },
  });
  let api: {
    fetchSliderCaptcha: ReturnType<typeof vi.fn<SliderCaptchaApi['fetchSliderCaptcha']>>;
    checkSliderCaptcha: ReturnType<typeof vi.fn<SliderCaptchaApi['checkSliderCaptcha']>>;
  };
  // Handed to the controller as its time source. Advancing the fake timers does not move it, so a
  // test sets the drag time exactly by adding to it.
  let clock = 0;
  let onSuccess: ReturnType<typeof vi.fn<(v: string) => void>>;
  let close: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    clock = 10_000;
    api = {
      fetchSliderCaptcha: vi.fn(async () => puzzle()),
      checkSliderCaptcha: vi.fn(async () => ({ repCode: '0000', repData: { result: true } })),
    };
    onSuccess = vi.fn();
    close = vi.fn();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function loaded(): Promise<BlockPuzzleController> {
    const c = new BlockPuzzleController(
      onSuccess,
      close,
      api,
      () => clock,
      async () => ({ width: 310, height: 155 }),
    );
    await c.loadCaptcha();
    // The shown widths bound the drag: 310 for the picture less 47 for the piece leaves offsets
    // from 0 to 263.
    c.setShownWidths(310, 47);
    return c;
  }

  it('takes the puzzle with line breaks removed and no key when none is given', async () => {
    const c = await loaded();
    expect(c.backgroundImage).toBe('QkdCQkdC');
    expect(c.pieceImage).toBe('UElFQ0U=');
    expect(c.token).toBe('T1');
    expect(c.secretKey).toBe('');
    expect(c.imageSize.width).toBe(310);
  });

  it('keeps the knob between 0 and the picture width less the piece width', async () => {
    const c = await loaded();
    c.dragStart(30);
    // The offset is the pointer position less the start: 10 - 30 = -20 is held at 0, 1000 - 30 =
    // 970 at 263, and 130 - 30 = 100 passes unchanged.
    c.dragUpdate(10);
    expect(c.offset).toBe(0);
    c.dragUpdate(1000);
    expect(c.offset).toBe(263);
    c.dragUpdate(130);
    expect(c.offset).toBe(100);
  });

  it('colours the knob blue only while the drag holds it off its start, white again after a reset', async () => {
    vi.mocked(api.checkSliderCaptcha).mockResolvedValue({ repCode: '0000', repData: { result: false } });
    const c = await loaded();
    const look = () => [c.knobColour, c.fillBorderColour];
    expect(look()).toEqual(['#ffffff', '#ffffff']);
    c.dragStart(20);
    c.dragUpdate(60);
    expect(look()).toEqual(['#447ab2', '#447ab2']);
    // 5 - 20 is held at 0, so the knob turns white although the drag goes on and the border stays
    // blue.
    c.dragUpdate(5);
    expect(look()).toEqual(['#ffffff', '#447ab2']);
    c.dragUpdate(60);
    await c.dragEnd();
    expect(look()).toEqual(['#f44336', '#f44336']);
    // the new puzzle's request resets the look before its answer has put the knob back at 0
    vi.mocked(api.fetchSliderCaptcha).mockReturnValueOnce(new Promise(() => {}));
    // Lets the failure message run out, which starts the reload. That request never settles, so
    // the offset stays at 60 - 20 = 40 while the colours are already reset.
    await vi.advanceTimersByTimeAsync(1500);
    expect(c.offset).toBe(40);
    expect(look()).toEqual(['#ffffff', '#ffffff']);
  });

  it('passes: calls back with the verification after the result has shown, then closes', async () => {
    vi.mocked(api.fetchSliderCaptcha).mockResolvedValue(puzzle({ secretKey: KEY }));
    const c = await loaded();
    c.dragStart(0);
    c.dragUpdate(50);
    clock += 1440;
    await c.dragEnd();
    expect(api.checkSliderCaptcha).toHaveBeenCalledWith(expect.any(String), 'T1');
    expect(decrypt(vi.mocked(api.checkSliderCaptcha).mock.calls[0][0])).toBe('{"x":50.0,"y":5}');
    expect(c.dragMillis).toBe(1440);
    expect(c.messageShown && c.messagePassed).toBe(true);
    // The check has passed, but the callback waits for the message to have been shown.
    expect(onSuccess).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(decrypt(onSuccess.mock.calls[0][0])).toBe('T1---{"x":50.0,"y":5}');
    expect(close).toHaveBeenCalled();
  });

  it('fails: shows the failure, then loads a new puzzle without calling back', async () => {
    vi.mocked(api.checkSliderCaptcha).mockResolvedValue({ repCode: '0000', repData: { result: false } });
    const c = await loaded();
    c.dragStart(0);
    // No dragUpdate came before, so the offset is still 0, and the point goes out in the clear
    // because this puzzle has no key.
    await c.dragEnd();
    expect(vi.mocked(api.checkSliderCaptcha).mock.calls[0][0]).toBe('{"x":0.0,"y":5}');
    expect(c.messageShown).toBe(true);
    expect(c.messagePassed).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(api.fetchSliderCaptcha).toHaveBeenCalledTimes(2);
    expect(c.messageShown).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('reloads at once when the check gets no usable answer', async () => {
    vi.mocked(api.checkSliderCaptcha).mockResolvedValue(null);
    const c = await loaded();
    // No timer is advanced after this call: the reload must already have happened when it
    // resolves, unlike after a refused puzzle.
    await c.checkCaptcha('T1', 5);
    expect(api.fetchSliderCaptcha).toHaveBeenCalledTimes(2);
    expect(c.messageShown).toBe(false);
  });

  it('a refused puzzle request clears the key and keeps what was shown', async () => {
    vi.mocked(api.fetchSliderCaptcha)
      .mockResolvedValueOnce(puzzle({ secretKey: KEY }))
      .mockResolvedValueOnce({ repCode: '6201' });
    const c = await loaded();
    await c.loadCaptcha();
    expect(c.secretKey).toBe('');
    expect(c.backgroundImage).toBe('QkdCQkdC');
  });

  it('closing sends nothing and calls nothing, also when a result was pending', async () => {
    const c = await loaded();
    await c.dragEnd();
    c.cancel();
    // The check passed and its result was waiting. Going beyond the 1500 ms shows that cancel()
    // dropped it: no callback, and no second close.
    await vi.advanceTimersByTimeAsync(2000);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
