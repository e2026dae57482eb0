import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { nextFrames, tapTaken } from './wait';

// The check form's steps: a track of pages that slides sideways (300 ms) when the step changes.

const form = (page: Page) => page.locator('.qs-form-frame').last();

/** The label of the selected step's tab. */
export const currentCheckStep = (page: Page) =>
  form(page).locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');

/**
 * "下一步", tapped once when the tap is taken; then the next step is the selected one and its page has slid into
 * place. A tap made while the track still slides lands where the page was, not on the control it aimed at.
 */
export async function nextCheckStep(page: Page): Promise<void> {
  const before = await currentCheckStep(page);
  await tapTaken(form(page).getByText('下一步', { exact: true }));
  await expect.poll(() => currentCheckStep(page)).not.toBe(before);
  await expect
    .poll(() =>
      form(page)
        .locator('.qs-form-page[aria-hidden="false"]')
        .evaluate((el) => {
          const frame = el.closest('.qs-form-pages')!.getBoundingClientRect();
          return Math.round(el.getBoundingClientRect().left - frame.left);
        }),
    )
    .toBe(0);
  await nextFrames(page);
}
