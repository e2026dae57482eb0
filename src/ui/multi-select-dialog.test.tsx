/*
 * Drives the dialog through the rendered page as a user would, finding its parts by their texts
 * and collecting what onConfirm receives in an array. An empty array therefore proves that the
 * callback never ran.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showMultiSelectDialog } from './multi-select-dialog';

const items = ['清扫保洁', '修补', '更换'];

describe('showMultiSelectDialog', () => {
  it('opens with the initial choice ticked, filters by the search text and hands back the ticked items', async () => {
    const chosen: string[][] = [];
    showMultiSelectDialog({
      title: '请选择作业类型',
      items,
      label: (s) => s,
      initial: ['修补'],
      searchHint: '请输入作业类型名称',
      onConfirm: (ticked) => chosen.push(ticked),
    });
    await screen.findByText('请选择作业类型');
    fireEvent.change(screen.getByPlaceholderText('请输入作业类型名称'), { target: { value: '更' } });
    // The filtered-out row must be gone before the next click, which shows that the search took
    // effect.
    await waitFor(() => expect(screen.queryByText('清扫保洁')).toBeNull());
    fireEvent.click(screen.getByText('更换'));
    fireEvent.click(screen.getByText('确定'));
    // 修补 is hidden by the search yet still handed back, and the result follows the order of
    // `items`.
    expect(chosen).toEqual([['修补', '更换']]);
  });

  it('取消 hands back nothing', async () => {
    const chosen: string[][] = [];
    showMultiSelectDialog({
      title: '选择',
      items,
      label: (s) => s,
      initial: [],
      searchHint: '搜索',
      onConfirm: (ticked) => chosen.push(ticked),
    });
    fireEvent.click(await screen.findByText('取消'));
    expect(chosen).toEqual([]);
  });
});
