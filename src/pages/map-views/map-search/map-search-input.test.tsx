/*
 * Fires raw input and select events at the rendered field and reads its callbacks, since typing
 * raises both events but must be reported once.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { MapSearchInput } from './map-search-input';

describe('the map search field', () => {
  it('reports each change of the text once, a cursor move too, and the back arrow', () => {
    const onChange = vi.fn();
    const onBack = vi.fn();
    render(<MapSearchInput hint="请输入设施名称" onBack={onBack} onChange={onChange} />);
    const field = screen.getByPlaceholderText('请输入设施名称') as HTMLInputElement;
    field.value = '人民';
    field.setSelectionRange(2, 2);
    fireEvent.input(field);
    // The caret is still at 2, where the input event recorded it, so this select is silent; at 1
    // below, the same text is reported again.
    fireEvent.select(field);
    expect(onChange.mock.calls).toEqual([['人民']]);
    field.setSelectionRange(1, 1);
    fireEvent.select(field);
    expect(onChange.mock.calls).toEqual([['人民'], ['人民']]);
    field.value = '';
    fireEvent.input(field);
    expect(onChange.mock.calls.at(-1)).toEqual(['']);
    fireEvent.click(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
