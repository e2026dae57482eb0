/*
 * Renders the real dialogs and clicks their buttons by text, checking what each returned promise
 * does. Calls that open a dialog run inside act, and the find queries then wait for its text to
 * appear.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { dialogPrompts } from './location-prompts';

describe('permission prompts', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('"%s" closes the prompt and answers %s', async (button, answer) => {
    let result: Promise<boolean>;
    act(() => {
      result = dialogPrompts.ask('需要您的定位权限已获取位置数据');
    });
    await screen.findByText('需要您的定位权限已获取位置数据');
    fireEvent.click(screen.getByText(button));
    await expect(result!).resolves.toBe(answer);
  });

  it('the settings prompt opens the settings first and closes when that call has answered', async () => {
    let answer!: () => void;
    // This promise stays pending until `answer()` is called, so the test decides when the settings
    // call ends and can see the prompt still open before that.
    const open = vi.fn(() => new Promise<void>((r) => (answer = r)));
    let closed = false;
    act(() => {
      void dialogPrompts.settings('定位服务未开启', open).then(() => (closed = true));
    });
    fireEvent.click(await screen.findByText('确定'));
    expect(open).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(closed).toBe(false);
    answer();
    await waitFor(() => expect(closed).toBe(true));
  });
});
