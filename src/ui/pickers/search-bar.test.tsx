/*
 * Renders the bar and drives it through DOM events, then checks what the callbacks received and
 * what the field and its icons show. Timers are fake throughout, so the delayed initial text
 * arrives only when a test advances the clock. Elements are found by placeholder, label, alt text
 * or role, which ties the tests to the Chinese texts the bar shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { SearchBar } from './search-bar';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('the initial text arrives 100 ms after the bar is made and is reported like typing', () => {
  const onChanged = vi.fn();
  render(<SearchBar hint="搜索" initialText="东门" onChanged={onChanged} />);
  const field = screen.getByPlaceholderText('搜索') as HTMLInputElement;
  // One millisecond short of the delay, so the next single step pins it at exactly 100 ms. `void`
  // drops the return value, so `act` sees a plain synchronous callback.
  act(() => void vi.advanceTimersByTime(99));
  expect(field.value).toBe('');
  expect(onChanged).not.toHaveBeenCalled();
  act(() => void vi.advanceTimersByTime(1));
  expect(field.value).toBe('东门');
  expect(onChanged).toHaveBeenCalledWith('东门');
  expect(screen.getByLabelText('清除')).toBeInTheDocument();
});

test('typing reports each change; the clear icon shows with text and clears it, reporting the empty text', () => {
  const onChanged = vi.fn();
  render(<SearchBar hint="搜索" onChanged={onChanged} />);
  const field = screen.getByPlaceholderText('搜索') as HTMLInputElement;
  expect(screen.queryByLabelText('清除')).toBeNull();
  fireEvent.change(field, { target: { value: '桥' } });
  fireEvent.change(field, { target: { value: '桥梁' } });
  fireEvent.click(screen.getByLabelText('清除'));
  expect(onChanged.mock.calls).toEqual([['桥'], ['桥梁'], ['']]);
  expect(field.value).toBe('');
  expect(screen.queryByLabelText('清除')).toBeNull();
  expect(field.maxLength).toBe(100);
});

test('an input method reports the composed text once, not its keystrokes', () => {
  const onChanged = vi.fn();
  render(<SearchBar hint="搜索" onChanged={onChanged} />);
  const field = screen.getByPlaceholderText('搜索');
  fireEvent.compositionStart(field);
  // Both changes reach the field but are held back while composing; the end event then reports the
  // value the field holds.
  fireEvent.change(field, { target: { value: 'qiao' } });
  fireEvent.change(field, { target: { value: '桥' } });
  fireEvent.compositionEnd(field);
  expect(onChanged.mock.calls).toEqual([['桥']]);
});

test('the action text searches with the field text; the back icon only with showBack', () => {
  const onSearch = vi.fn();
  const onBack = vi.fn();
  const { rerender } = render(
    <SearchBar hint="搜索" actionText="搜索" onSearch={onSearch} onBack={onBack} />,
  );
  expect(screen.queryByAltText('返回')).toBeNull();
  fireEvent.change(screen.getByPlaceholderText('搜索'), { target: { value: '东门' } });
  // The field carries the same accessible name, so the button role is what tells the action apart.
  fireEvent.click(screen.getByRole('button', { name: '搜索' }));
  expect(onSearch).toHaveBeenCalledWith('东门');
  // An empty action text counts as none.
  rerender(<SearchBar hint="搜索" showBack actionText="" onSearch={onSearch} onBack={onBack} />);
  expect(screen.queryByRole('button', { name: '搜索' })).toBeNull();
  fireEvent.click(screen.getByAltText('返回'));
  expect(onBack).toHaveBeenCalledOnce();
});
