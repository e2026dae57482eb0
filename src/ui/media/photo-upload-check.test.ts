/*
 * Runs lists of real photo entries through the upload check with a collecting toast, to pin down
 * both the verdict and the message.
 */
import { describe, expect, it } from 'vitest';
import { ImageEntity } from '../../model/shared';
import { checkPhotoUploadsDone } from './photo-upload-check';

function photos(...progress: (number | undefined)[]): ImageEntity[] {
  return progress.map((p) => {
    const image = new ImageEntity();
    image.setProgress(p);
    return image;
  });
}

// Entry order decides the text: `[1, 0.5, -1]` stops at 0.5 and asks to wait, `[-1, 0.5]` stops at
// the failure.
describe('checkPhotoUploadsDone', () => {
  it.each([
    ['an empty list', [], true, []],
    ['the add tile and done uploads', [undefined, 1, 1], true, []],
    ['a running upload before a failed one', [1, 0.5, -1], false, ['请等待图片上传完成']],
    ['a failed upload before a running one', [-1, 0.5], false, ['有图片上传失败，请重新上传']],
    ['an upload just added', [undefined, 0.1], false, ['请等待图片上传完成']],
  ])('%s', (_name, progress, done, toasts) => {
    const shown: string[] = [];
    expect(checkPhotoUploadsDone(photos(...progress), (t) => shown.push(t))).toBe(done);
    expect(shown).toEqual(toasts);
  });
});
