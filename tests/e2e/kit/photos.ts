// Photos for the media grids of the end-to-end tests: small pictures drawn in the page, added through
// "相册选取" and waited for until every upload has ended.
import type { Page } from 'playwright-core';

/** A small JPEG drawn in the page, as a photo from the gallery. */
export async function drawnPhoto(page: Page, name: string, colour = '#3a7bd5') {
  const base64 = await page.evaluate(async (fill) => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 48;
    const g = c.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 64, 48);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  }, colour);
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** Two photos into the grid under this test id through "相册选取", waiting for both uploads. */
export async function addTwoPhotos(page: Page, section: string): Promise<void> {
  const grid = page.getByTestId(section);
  await grid.getByTestId('media-add-tile').click();
  const row = page.getByRole('button', { name: '相册选取' });
  await row.waitFor();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), row.click()]);
  await chooser.setFiles([
    await drawnPhoto(page, `${section}-1.jpg`),
    await drawnPhoto(page, `${section}-2.jpg`),
  ]);
  await row.waitFor({ state: 'detached' });
  await page.waitForFunction(
    (testId) => {
      const el = document.querySelector(`[data-testid="${testId}"]`);
      const tiles = el ? [...el.querySelectorAll('[data-testid="media-tile"]')] : [];
      return tiles.length === 2 && tiles.every((t) => t.getAttribute('data-progress') === '1');
    },
    section,
    { timeout: 30_000 },
  );
}
