/*
 * Renders the search and filter bar and the option chip on their own and checks what a user sees
 * and taps: texts, colours, badges and forwarded calls. The bar gets real filter records with
 * mocked handlers, so the tests cover how a record's state turns into its look without any page or
 * request behind it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { installJsonConverter } from '../../../model/json-converter';
import { DiseaseFilterEntity, FacilityInfoEntity } from '../../../model/filter';
import { FilterOptionEntity } from '../../../model/shared';
import { SearchFilterBar, type SearchFilterHandlers } from './search-filter-bar';
import { OptionChip } from './work-list-filter-page';

// Runs once ahead of all tests, since several of them build their records through `fromJson`.
beforeAll(() => installJsonConverter());

/**
 * Each call makes new mocks, so call counts from one test can't leak into the next.
 */
const handlers = (): SearchFilterHandlers => ({
  tapSearch: vi.fn(async () => {}),
  tapClear: vi.fn(),
  tapFilter: vi.fn(async () => {}),
});

describe('search and filter bar', () => {
  test('without a record: the kind’s hint, a grey border, a dark "筛选"', () => {
    const h = handlers();
    render(<SearchFilterBar filter={null} kind="病害" handlers={h} />);
    expect(screen.getByText('标段、设施、上报人员、病害编号')).toBeTruthy();
    const box = document.querySelector<HTMLElement>('.app-list-search-box')!;
    // Colours are compared in the rgb() form in which the DOM's style gives them back.
    expect(box.style.border).toBe('1px solid rgb(217, 217, 217)');
    const button = document.querySelector<HTMLElement>('.app-list-filter-button')!;
    // Data attributes are always strings, hence 'false' in quotes rather than a boolean.
    expect([button.dataset.active, button.style.color]).toEqual(['false', 'rgb(26, 26, 26)']);
    fireEvent.click(box);
    expect(h.tapSearch).toHaveBeenCalledOnce();
  });

  test('a picked target shows with a blue border and a clear icon; one active filter turns "筛选" blue', () => {
    const filter = new DiseaseFilterEntity();
    // The target has a name but no id; the name alone is enough for the box to show it.
    filter.setSearchTarget(FacilityInfoEntity.fromJson({ facilityName: '一号桥' }));
    // One checked option is what makes the filter count as active further down.
    filter.projectStatusEnumList = [FilterOptionEntity.fromJson({ name: '待维修', value: 2, checked: true })];
    const h = handlers();
    render(<SearchFilterBar filter={filter} kind="病害" handlers={h} />);
    expect(screen.getByText('一号桥')).toBeTruthy();
    expect(document.querySelector<HTMLElement>('.app-list-search-box')!.style.border).toBe(
      '1px solid rgb(0, 117, 255)',
    );
    expect(document.querySelector<HTMLElement>('.app-list-filter-button')!.dataset.active).toBe('true');
    fireEvent.click(screen.getByLabelText('清除'));
    // The second count guards against the clear tap also reaching the box's own tap, which would
    // open the search: exactly one clear and no search.
    expect([vi.mocked(h.tapClear).mock.calls.length, vi.mocked(h.tapSearch).mock.calls.length]).toEqual([
      1, 0,
    ]);
  });
});

describe('option chip', () => {
  test('a chosen chip is blue with the green check badge; a tap is forwarded', () => {
    const onTap = vi.fn();
    const option = FilterOptionEntity.fromJson({ name: '维修完成', value: 4, checked: true });
    render(<OptionChip option={option} width={98} onTap={onTap} />);
    const chip = screen.getByRole('checkbox');
    expect(chip.getAttribute('aria-checked')).toBe('true');
    expect(chip.style.background).toBe('rgb(0, 117, 255)');
    expect(chip.querySelector('[aria-hidden]')).not.toBeNull();
    fireEvent.click(chip);
    expect(onTap).toHaveBeenCalledOnce();
  });

  test('an unchosen chip is white without a badge', () => {
    // No checked state is passed in, and the chip has to treat that as not chosen.
    render(<OptionChip option={FilterOptionEntity.of('上报时间升序', 1)} width={154} onTap={() => {}} />);
    const chip = screen.getByRole('checkbox');
    expect([chip.style.background, chip.querySelector('[aria-hidden]')]).toEqual([
      'rgb(255, 255, 255)',
      null,
    ]);
  });
});
