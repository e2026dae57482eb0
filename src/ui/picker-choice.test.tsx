// The app's wheels (the boards' year and quarter picker, the one-column wheel sheet, the filter's date picker)
// are antd-mobile's PickerView. A wheel's choice reaches the page through a 0 ms timer and a render, and on a
// busy thread other timers and renders come between (patches/antd-mobile+*.patch): the view reverted, 1 s after
// a choice, one the page had not yet been told of; and it reported a choice the page's own value had replaced
// meanwhile (a wheel takes its first item while an opening picker's value is on its way: the 公告榜 picker
// opened on 1971 第一季度).
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PickerView } from 'antd-mobile';
import type { PickerValue } from 'antd-mobile/es/components/picker-view';
import { useState } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';

const columns = [['第一季度', '第二季度', '第三季度'].map((label, i) => ({ label, value: String(i) }))];

function Quarter({ accepts, taken }: { accepts: boolean; taken: PickerValue[][] }) {
  const [value, setValue] = useState<PickerValue[]>(['2']);
  return (
    <>
      <button type="button" onClick={() => setValue(['0'])}>
        第一季度
      </button>
      <PickerView
        columns={columns}
        value={value}
        onChange={(v) => {
          taken.push(v);
          if (accepts) setValue(v);
        }}
      />
    </>
  );
}

const shown = () => screen.getByRole('button', { name: /^当前选择的是/ }).getAttribute('aria-label');

beforeEach(() => {
  // only the page's timers: React's own scheduling stays real, so a render waits for the end of an act
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

test('a choice whose report is held back past the revert by a busy thread is kept and reported', () => {
  const taken: PickerValue[][] = [];
  render(<Quarter accepts taken={taken} />);
  fireEvent.click(screen.getByRole('button', { name: '选择上一项：第二季度' }));
  expect(shown()).toBe('当前选择的是：第二季度');
  // a 1.5 s stall: the report's timer and the revert's are both due before the next render
  act(() => {
    vi.advanceTimersByTime(1500);
  });
  expect(taken).toEqual([['1']]);
  act(() => {
    vi.advanceTimersByTime(5000);
  });
  expect(shown()).toBe('当前选择的是：第二季度');
});

test('a choice the parent was told of and did not take goes back after a second', () => {
  const taken: PickerValue[][] = [];
  render(<Quarter accepts={false} taken={taken} />);
  fireEvent.click(screen.getByRole('button', { name: '选择上一项：第二季度' }));
  act(() => {
    vi.advanceTimersByTime(0);
  });
  expect(taken).toEqual([['1']]);
  expect(shown()).toBe('当前选择的是：第二季度');
  act(() => {
    vi.advanceTimersByTime(1000);
  });
  expect(shown()).toBe('当前选择的是：第三季度');
});

test("a choice the page's own value replaced before its report is dropped, not reported over that value", () => {
  const taken: PickerValue[][] = [];
  render(<Quarter accepts taken={taken} />);
  fireEvent.click(screen.getByRole('button', { name: '选择上一项：第二季度' }));
  // the report's timer fires and the page sets a value of its own, both before the next render
  act(() => {
    vi.advanceTimersByTime(0);
    fireEvent.click(screen.getByRole('button', { name: '第一季度' }));
  });
  act(() => {
    vi.advanceTimersByTime(5000);
  });
  expect(taken).toEqual([]);
  expect(shown()).toBe('当前选择的是：第一季度');
});
