// The long lists' scrollers in Chromium at 360 × 780: each paints the ground it lies on. A see-through
// scroller is scrolled, where the browser keeps text sharp for LCD screens, by painting and rasterising its
// rows again at every step instead of moving its layer; an opaque one of another colour would show. And each
// holds its rows in a stacking context of its own: positioned rows painted with the page's positioned content,
// after a bar below the scroller, got layers of their own for overlapping it.
import type { Page } from 'playwright-core';
import { beforeEach, expect, test } from 'vitest';
import { appHooks, signIn, waitForPage, withApp } from './kit';

const app = withApp();
let page: Page;
beforeEach(() => {
  page = app.page;
});

/**
 * The compositing layers the browser made for elements inside the scroller, after a scroll step: none but the
 * scroller's own (its frame and its scrolled content).
 */
async function layersInside(selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    // The layers name their elements only once the document is known to the inspector.
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    await cdp.send('LayerTree.enable');
    await page.waitForTimeout(300);
    const changed = new Promise<{ layerId: string; backendNodeId?: number }[]>((resolve) =>
      cdp.on('LayerTree.layerTreeDidChange', (e) => e.layers && resolve(e.layers)),
    );
    await page
      .locator(selector)
      .first()
      .evaluate((el) => (el.scrollTop += 300));
    const layers = await changed;
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { node: scroller } = await cdp.send('DOM.describeNode', { nodeId });
    const { object } = await cdp.send('DOM.resolveNode', { nodeId });
    const inside: string[] = [];
    for (const layer of layers) {
      if (layer.backendNodeId === undefined || layer.backendNodeId === scroller.backendNodeId) continue;
      const resolved = await cdp.send('DOM.resolveNode', { backendNodeId: layer.backendNodeId });
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: 'function (el) { return this.contains(el) ? el.outerHTML.slice(0, 80) : null; }',
        arguments: [{ objectId: resolved.object.objectId }],
        returnByValue: true,
      });
      if (typeof result.value === 'string') inside.push(result.value);
    }
    return inside;
  } finally {
    await cdp.detach();
  }
}

/** The scroller's own background and the first opaque one among its ancestors. */
function grounds(selector: string): Promise<{ own: string; behind: string }> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const opaque = (c: string) => c !== 'transparent' && !/rgba\(.*,\s*0(\.\d+)?\)$/.test(c);
      let up = el.parentElement;
      while (up && !opaque(getComputedStyle(up).backgroundColor)) up = up.parentElement;
      return {
        own: getComputedStyle(el).backgroundColor,
        behind: up ? getComputedStyle(up).backgroundColor : 'none',
      };
    });
}

const lists: { name: string; scroller: string; open(): Promise<void> }[] = [
  {
    name: 'the work list',
    scroller: '.app-work-list-scroller',
    open: async () => {
      await page.getByRole('tab', { name: '病害' }).click();
      await page.locator('.home-preview-page[data-tab="病害"] .home-more').click();
      await page.locator('.app-work-list-row').first().waitFor();
    },
  },
  {
    name: '保养列表',
    scroller: '.app-project-rows',
    open: async () => {
      await appHooks(page).navigateTo('wz_maintenance_list_page');
      await page.getByTestId('project-row').first().waitFor();
    },
  },
  {
    name: 'the warning list',
    scroller: '.warning-list__scroller',
    open: async () => {
      await appHooks(page).openNamedPage('/iotWarningList');
      await waitForPage(page, '/iotWarningList');
      await page.getByTestId('warning-list').getByText('预警编号').first().waitFor();
    },
  },
];

test('every long list scrolls in an opaque scroller of the colour behind it, its rows in no layers of their own', async () => {
  await signIn(page);
  for (const list of lists) {
    await page.getByText('欢迎登录澄衡APP').waitFor();
    await list.open();
    const { own, behind } = await grounds(list.scroller);
    expect(own, list.name).toMatch(/^rgb\(/);
    expect(own, list.name).toBe(behind);
    expect(await layersInside(list.scroller), list.name).toEqual([]);
    await page.evaluate(() => void window.__nav!.popPage());
    await waitForPage(page, '/home');
  }
});
