/*
 * Renders chip sections and field labels and checks them from two sides: the look through DOM
 * attributes and inline styles, the result of taps through the `selected` flags of the options
 * passed in. A click runs through tapChip to an option's flag, and the observing chip redraws from
 * that flag, so no test has to render again after a tap. Taps change the option objects
 * themselves, which is why the chip tests build their own.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { textPx } from '../design';
import { buildFieldLabel } from '../field-label';
import { buildChipSection } from './chip-section';
import { SelectOption } from './select-option';

/**
 * Values count from "1" in argument order, so the second label gets "2".
 */
const options = (...labels: string[]) => labels.map((l, i) => new SelectOption(l, String(i + 1)));
const chip = (label: string) => screen.getByRole('checkbox', { name: label });
/**
 * Reads the model rather than the DOM, and lists labels in option order whatever the order of the
 * taps.
 */
const selectedLabels = (opts: SelectOption[]) => opts.filter((o) => o.selected).map((o) => o.label);

describe('chip look', () => {
  // The first two labels sit on either side of the limit: five characters keep 17, six drop to 13.
  // Sizes are strings because they are read back from a data attribute.
  test.each([
    ['五个字标签', '17'],
    ['六个字的标签', '13'],
    ['日常', '17'],
  ])('%s is drawn at %s', (label, size) => {
    render(buildChipSection('检查级别', options(label)));
    expect(chip(label).dataset.size).toBe(size);
  });

  test('a selected chip is blue with the green badge, and redraws when its flag changes', () => {
    const opts = options('周检', '月检');
    render(buildChipSection('检查类型', opts));
    expect(screen.queryByTestId('chip-badge')).toBeNull();
    fireEvent.click(chip('月检'));
    expect(chip('月检').getAttribute('aria-checked')).toBe('true');
    // The fill is set from the palette's literal hex, not from a custom property, so the DOM can
    // report it as rgb.
    expect(chip('月检').style.background).toBe('rgb(0, 117, 255)');
    expect(chip('月检').querySelector('[data-testid="chip-badge"]')).not.toBeNull();
    expect(chip('周检').style.background).toBe('rgb(255, 255, 255)');
  });

  test('the title carries the required mark', () => {
    render(buildChipSection('整改类型', options('限期整改')));
    // The mark sits in a child span: getByText matches the label's own text, while textContent
    // includes the " *".
    expect(screen.getByText('整改类型').textContent).toBe('整改类型 *');
  });
});

describe('chip taps', () => {
  test('single-select: the tapped chip ends selected, also when it already was', () => {
    const opts = options('一级', '二级', '三级');
    const onTap = vi.fn();
    render(buildChipSection('检查级别', opts, { singleSelect: true, onTap }));
    fireEvent.click(chip('一级'));
    fireEvent.click(chip('三级'));
    expect(selectedLabels(opts)).toEqual(['三级']);
    // Tapping the chosen chip again clears the whole group and then flips the chip from false to
    // true. It counts as a tap that acted, hence the third onTap call.
    fireEvent.click(chip('三级'));
    expect(selectedLabels(opts)).toEqual(['三级']);
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  test('multi-select: taps add chips, a second tap deselects', () => {
    const opts = options('质量', '安全', '文明');
    render(buildChipSection('检查类型', opts));
    fireEvent.click(chip('质量'));
    fireEvent.click(chip('文明'));
    expect(selectedLabels(opts)).toEqual(['质量', '文明']);
    fireEvent.click(chip('质量'));
    expect(selectedLabels(opts)).toEqual(['文明']);
  });

  test('a disabled chip stays grey and ignores taps even when selected', () => {
    const [locked, free] = [
      new SelectOption('锁定', '1', { selected: true, disabled: true }),
      new SelectOption('可选', '2'),
    ];
    const onTap = vi.fn();
    render(buildChipSection('检查级别', [locked, free], { singleSelect: true, onTap }));
    fireEvent.click(chip('锁定'));
    // tapChip has to return before the single-select clearing; clearing first would leave this
    // flag false.
    expect(locked.selected).toBe(true);
    // Disabled takes precedence over selected for the fill.
    expect(chip('锁定').style.background).toBe('rgb(204, 204, 204)');
    expect(onTap).not.toHaveBeenCalled();
  });

  test('an unselected disabled chip reads apart from a chosen one and from a free one', () => {
    const [disabled, chosen, free] = [
      new SelectOption('项目部级', '2', { disabled: true }),
      new SelectOption('公司级', '1', { selected: true }),
      new SelectOption('班组级', '3'),
    ];
    render(buildChipSection('检查级别', [disabled, chosen, free], { singleSelect: true }));
    const look = (label: string) => {
      const s = chip(label).style;
      return [s.background, s.color];
    };
    // Each pair is fill, then text colour. The grey words matter as much as the grey fill in
    // telling this chip from a chosen one.
    expect(look('项目部级')).toEqual(['rgb(204, 204, 204)', 'rgb(136, 136, 136)']);
    expect(look('公司级')).toEqual(['rgb(0, 117, 255)', 'rgb(255, 255, 255)']);
    expect(look('班组级')).toEqual(['rgb(255, 255, 255)', 'rgb(51, 51, 51)']);
    expect(chip('项目部级')).toHaveAttribute('aria-disabled', 'true');
  });

  test('a read-only section ignores every tap', () => {
    const opts = options('一级', '二级');
    opts[0].setSelected(true);
    const onTap = vi.fn();
    render(buildChipSection('检查级别', opts, { readOnly: true, singleSelect: true, onTap }));
    // One tap on a free chip and one on the chosen chip show that read-only neither selects nor
    // clears.
    fireEvent.click(chip('二级'));
    fireEvent.click(chip('一级'));
    expect(selectedLabels(opts)).toEqual(['一级']);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('buildFieldLabel', () => {
  test('without the mark the label stands alone', () => {
    const { container } = render(buildFieldLabel('备注', { required: false }));
    expect(container.textContent).toBe('备注');
  });

  test('a larger mark size grows only the mark', () => {
    const { container } = render(buildFieldLabel('整改措施', { markSize: 24 }));
    const label = container.firstElementChild as HTMLElement;
    // Takes the first span under the label as the mark, so wrapping the label's words in a span of
    // their own would break this lookup.
    const mark = label.querySelector('span') as HTMLElement;
    expect(label.style.fontSize).toBe(textPx(16));
    expect(mark.textContent).toBe(' *');
    expect(mark.style.fontSize).toBe(textPx(24));
    expect(mark.style.color).toBe('rgb(255, 85, 0)');
  });
});
