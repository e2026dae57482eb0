import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { defineEntity } from '../../model/entity';
import { t } from '../../model/schema';
import { LoadStateController, outcomeOf } from './load-state-controller';
import { LoadStatePage } from './load-state-page';

vi.mock('antd-mobile', async (importOriginal) => {
  const kit = await importOriginal<typeof import('antd-mobile')>();
  return {
    ...kit,
    // jsdom cannot run the kit's drag gesture; a button stands for a completed pull.
    PullToRefresh: ({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) => (
      <div data-testid="pull">
        <button onClick={() => void onRefresh()}>pull</button>
        {children}
      </div>
    ),
  };
});

// Stands in for the paged-list record: only its name, records and current page matter here.
class PageResultEntity extends defineEntity('PageResultEntity', { records: t.list, current: t.integer }) {}
function page(records: unknown[] | undefined, current: number | bigint | undefined) {
  const p = new PageResultEntity();
  p.records = records;
  p.current = current;
  return p;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('outcome of a load', () => {
  test.each<[string, unknown, string, boolean]>([
    ['none', null, 'empty', false],
    ['undefined', undefined, 'empty', false],
    ['an empty list', [], 'empty', false],
    ['a list', [{ id: 1 }], 'success', true],
    ['a map, even an empty one', {}, 'success', true],
    ['a text', '', 'success', true],
    ['a page 1 without records', page([], 1), 'empty', false],
    ['a page 1 with absent records', page(undefined, 1), 'empty', false],
    ['a page 1 as a 64-bit integer', page([], 1n), 'empty', false],
    ['an empty page 2', page([], 2), 'success', true],
    ['an empty page without a current page', page([], undefined), 'success', true],
    ['a page 1 with records', page([{}], 1), 'success', true],
  ])('%s', (_, value, kind, state) => {
    const o = outcomeOf(value);
    expect(o.status.kind).toBe(kind);
    expect(o.state).toBe(state);
  });
});

describe('LoadStateController', () => {
  test('passes the page parameters to the loader and keeps a failure with its message', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const loader = vi.fn().mockRejectedValue(new Error('网络错误'));
    const c = new LoadStateController(loader, { id: '7', checkLevel: 2 });
    await c.start();
    expect(loader).toHaveBeenCalledWith({ id: '7', checkLevel: 2 });
    expect(c.status).toEqual({ kind: 'error', message: '网络错误' });
    expect(c.state).toBe(false);
    expect(log).toHaveBeenCalledWith('onInit执行了');
    expect(log).toHaveBeenCalledWith('error: 网络错误');
  });

  test('a program error also logs its stack', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = new LoadStateController(async () => {
      throw new TypeError('x is undefined');
    });
    await c.start();
    expect(log).toHaveBeenCalledWith('error: x is undefined');
    expect(log.mock.calls.some(([line]) => typeof line === 'string' && line.includes('TypeError'))).toBe(
      true,
    );
  });

  test('refresh runs the loader again with the same parameters and applies the new outcome', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const loader = vi.fn().mockRejectedValueOnce(new Error('超时')).mockResolvedValueOnce({ id: '7' });
    const c = new LoadStateController(loader, { id: '7' });
    await c.start();
    expect(c.status.kind).toBe('error');
    await c.refresh();
    expect(loader).toHaveBeenNthCalledWith(2, { id: '7' });
    expect(c.status.kind).toBe('success');
    expect(c.state).toBe(true);
  });

  test('an outcome that arrives after the page has gone is dropped', async () => {
    let finish!: (v: unknown) => void;
    const c = new LoadStateController(() => new Promise((r) => (finish = r)));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const run = c.start();
    c.dispose();
    finish([1]);
    await run;
    expect(c.status.kind).toBe('loading');
  });
});

describe('LoadStatePage', () => {
  const bar = <div>检查详情</div>;

  test('an empty list shows "暂无数据" under the app bar', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<LoadStatePage appBar={bar} body={<div>body</div>} loader={async () => []} />);
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    expect(screen.getByText('检查详情')).toBeInTheDocument();
    expect(screen.queryByText('body')).toBeNull();
  });

  test('a record shows the body even when the body has nothing to show', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<LoadStatePage appBar={bar} body={<div data-testid="body" />} loader={async () => ({})} />);
    expect(await screen.findByTestId('body')).toBeInTheDocument();
  });

  test('a failing loader shows "数据加载失败"; pulling down runs it again with the params and can recover', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let fail = true;
    const loader = vi.fn(async (params?: Record<string, unknown>) => {
      if (fail) throw new Error('boom');
      return { id: params?.id };
    });
    render(
      <LoadStatePage appBar={bar} params={{ id: '9' }} loader={loader} body={() => <div>loaded</div>} />,
    );
    expect(await screen.findByText('数据加载失败')).toBeInTheDocument();
    expect(console.log).toHaveBeenCalledWith('error: boom');

    fail = false;
    await pullDown(screen.getByText('数据加载失败'));
    expect(await screen.findByText('loaded')).toBeInTheDocument();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(loader).toHaveBeenLastCalledWith({ id: '9' });
  });

  test('pulling down on "暂无数据" calls the loader again and the text stays while it is still empty', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const loader = vi.fn(async () => []);
    render(<LoadStatePage appBar={bar} body={<div>body</div>} loader={loader} />);
    await pullDown(await screen.findByText('暂无数据'));
    await waitFor(() => expect(loader).toHaveBeenCalledTimes(2));
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
  });
});

/** The pull gesture itself is the kit's; here a pull is its onRefresh, as the kit calls it. */
async function pullDown(el: Element) {
  const pull = el.closest('[data-testid="pull"]')?.querySelector('button');
  if (!pull) throw new Error('no pull-to-refresh around the element');
  await act(async () => {
    fireEvent.click(pull);
  });
}
