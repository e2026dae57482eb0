/*
 * Checks the quality check card at two levels: first the values computed from a list row, then the
 * rendered card with its delete button, gallery and texts. The rows are built from JSON maps
 * through fromJson, so a key left out stands for a missing field. The rendered cases replace the
 * app-wide permission check and spy on the gallery dialog, and the hook after each case undoes
 * both so that no case depends on another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { QsCheckItemEntity } from '../../../model/qs-check';
import { setPermissionCheck } from '../../../ui/permission';
import * as dialogs from '../../../ui/dialog-helper';
import { buildQsCheckCard, qsCheckCardFields } from './qs-check-card-builder';
import { qsDetailRoute } from '../../../core/nav/app-routes';

/**
 * Source and address share the file name, so a test can derive the address from the source.
 */
const photo = (name: string) => ({ serverFileName: `k/${name}.png`, filePath: `https://oss/${name}.png` });
const item = (map: Record<string, unknown>) => QsCheckItemEntity.fromJson(map);

afterEach(() => {
  // The permission check is shared by the whole module graph, so a grant left in place would let a
  // later case show the delete button. The default between cases is to refuse every key.
  setPermissionCheck(() => false);
  vi.restoreAllMocks();
});

describe('qsCheckCardFields', () => {
  // Columns are the case name, the row and the expected photo sources. From status 6 on, before
  // photos are never used, so status 7 with only those shows nothing. Below 6, or without a
  // status, before photos come first and after photos last.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'status 2: before photos first',
      { status: 2, beforePhotos: [photo('b')], afterPhotos: [photo('a')] },
      ['k/b.png'],
    ],
    [
      'no before photos: the highlights',
      { status: 1, highLightsPhoto: [photo('h')], afterPhotos: [photo('a')] },
      ['k/h.png'],
    ],
    [
      'absent status: before, highlights, after',
      { afterPhotos: [photo('a'), photo('a2')] },
      ['k/a.png', 'k/a2.png'],
    ],
    [
      'status 6: after photos first',
      { status: 6, beforePhotos: [photo('b')], afterPhotos: [photo('a')] },
      ['k/a.png'],
    ],
    [
      'status 8 without after photos: the highlights, never before',
      { status: 8, beforePhotos: [photo('b')], highLightsPhoto: [photo('h')] },
      ['k/h.png'],
    ],
    ['status 7 with only before photos: none', { status: 7, beforePhotos: [photo('b')] }, []],
  ])('photos, %s', (_name, map, photos) => {
    const f = qsCheckCardFields(item(map));
    expect(f.photos).toEqual(photos);
    expect(f.photoSource).toBe(photos[0] ?? '');
    expect(f.photoAddress).toBe(photos[0] ? `https://oss/${photos[0].slice(2)}` : '');
  });

  // An unknown or absent status still produces a second tag, with empty text and the primary
  // colour, so the tag list keeps its length of two.
  it.each<[number | undefined, string, string]>([
    [0, '草稿', '#0075ff'],
    [1, '驳回', '#e54552'],
    [2, '待会签', '#ff8541'],
    [5, '待复核', '#ff8541'],
    [6, '已整改', '#0075ff'],
    [7, '整改退回', '#e54552'],
    [8, '待核查', '#0075ff'],
    [9, '', '#0075ff'],
    [undefined, '', '#0075ff'],
  ])('status %s: tag %j in %s', (status, text, color) => {
    const f = qsCheckCardFields(item({ status, checkLevelDesc: '一般' }));
    expect(f.tags).toEqual([
      { text: '一般', color: '#0075ff' },
      { text, color },
    ]);
    expect(f.status).toBe(status ?? -1);
  });

  // The text "未超时" needs all three: a time, status 6 and a timeout that is exactly false. With
  // timeout absent, or with status 5, the back end's text passes through unchanged, and without a
  // time there is no tag at all.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ status: 6, time: '剩余2天', timeout: false }, '未超时'],
    [{ status: 6, time: '超时1天', timeout: true }, '超时1天'],
    [{ status: 6, time: '剩余2天' }, '剩余2天'],
    [{ status: 5, time: '剩余2天', timeout: false }, '剩余2天'],
    [{ status: 6, timeout: false }, undefined],
  ])('time tag of %j: %j', (map, tag) => {
    expect(qsCheckCardFields(item(map)).timeTag).toBe(tag);
  });

  // Three conditions must meet: type 2, scoreFinished equal to 1 and a total score. The second
  // call changes only the type, the third only scoreFinished.
  it('the score shows only for a submitted internal assessment', () => {
    const scored = item({ scoreFinished: 1, totalScore: 85 });
    expect(qsCheckCardFields(scored, 2).score).toBe(85);
    expect(qsCheckCardFields(scored, 1).score).toBeUndefined();
    expect(qsCheckCardFields(item({ scoreFinished: 0, totalScore: 85 }), 2).score).toBeUndefined();
  });

  it('rows: project or facility by check target, contents joined', () => {
    const rows = (map: Record<string, unknown>) => qsCheckCardFields(item(map)).rows;
    // Both names are given, so the result shows that checkTarget 0 picks the project. Without a
    // checkTarget the row falls to the facility.
    expect(rows({ checkTarget: 0, projectName: '人民路保养', facilityName: 'x' })[0]).toEqual({
      label: '检查项目',
      value: '人民路保养',
    });
    expect(rows({ facilityName: '东门大桥' })[0]).toEqual({ label: '检查设施', value: '东门大桥' });
    expect(
      rows({
        inspector: '王振',
        checkTypeDesc: '质量',
        createTime: '2026-05-01 09:00:00',
        contents: ['a', null, 'b'],
      }),
    ).toEqual([
      { label: '检查设施', value: '' },
      { label: '检查人员', value: '王振' },
      { label: '检查类型', value: '质量' },
      { label: '检查时间', value: '2026-05-01 09:00:00' },
      { label: '整改内容', value: 'a,,b' },
    ]);
    expect(qsCheckCardFields(item({})).title).toBe('');
  });

  it('the detail route carries the id as one segment', () => {
    // The id is a bigint because it lies beyond the range in which a number holds integers
    // exactly; passing through a number would change its last digits.
    expect(qsDetailRoute(12345678901234567891n)).toBe('/qs/detail/12345678901234567891');
    expect(qsDetailRoute('a/b')).toBe('/qs/detail/a%2Fb');
  });
});

describe('the check card', () => {
  // Renders one card and hands back its callbacks along with the row itself, so a test can check
  // that the delete callback received that record.
  const show = (map: Record<string, unknown>, type = 1) => {
    const onTap = vi.fn();
    const onDelete = vi.fn();
    const row = item(map);
    render(buildQsCheckCard(row, onTap, onDelete, { type }));
    return { onTap, onDelete, row };
  };

  // The button needs both a status of 0 or 1 and the permission key: status 2 fails with the key
  // granted, status 0 fails without it.
  it.each<[number, boolean, boolean]>([
    [1, true, true],
    [0, true, true],
    [2, true, false],
    [0, false, false],
  ])('status %s with the key %s: slides out 删除 %s', (status, granted, slides) => {
    // Set before the card is rendered, so that the first render already sees the grant. Only this
    // one key is answered with true.
    setPermissionCheck((code) => granted && code === 'qualitySafe-safe-list:draft-remove');
    const { onDelete, row } = show({ status, checkName: '检查' });
    // queryByText returns null when nothing matches, where getByText would throw and break the
    // cases that expect no button.
    const button = screen.queryByText('删除');
    expect(button !== null).toBe(slides);
    if (button) {
      fireEvent.click(button);
      expect(onDelete).toHaveBeenCalledWith(row);
    }
  });

  it('a card without photos does not open the gallery: the tap opens the detail', () => {
    // The spy's null return keeps a real dialog from opening and lets the test look at the call
    // alone.
    const gallery = vi.spyOn(dialogs, 'showGalleryDialog').mockReturnValue(null);
    const { onTap } = show({ status: 2 });
    fireEvent.click(screen.getByTestId('card-cover'));
    expect(gallery).not.toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a card with photos opens the gallery from its photo, not the detail', () => {
    const gallery = vi.spyOn(dialogs, 'showGalleryDialog').mockReturnValue(null);
    const { onTap } = show({ status: 2, beforePhotos: [photo('b'), photo('c')] });
    fireEvent.click(screen.getByTestId('card-cover'));
    // The gallery receives the photo sources of the whole list, not just the cover and not the
    // addresses.
    expect(gallery).toHaveBeenCalledWith(['k/b.png', 'k/c.png']);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('shows the score with at least one decimal, the time tag under the photo, nothing without them', () => {
    // Type 2 is needed for the score to appear. Status 4 leaves the time text as it came, and 85
    // is shown as "85.0分".
    show({ scoreFinished: 1, totalScore: 85, time: '剩余1天', status: 4 }, 2);
    expect(screen.getByText('85.0分')).toBeInTheDocument();
    expect(screen.getByText('剩余1天')).toBeInTheDocument();
  });

  it('without a score or a time tag there is no text for them', () => {
    // Rendered directly rather than through show() because the test needs the container: absent
    // elements have no text to search for, so they are looked up by class.
    const { container } = render(buildQsCheckCard(item({ status: 4 }), vi.fn(), vi.fn(), { type: 2 }));
    expect(container.querySelector('.qs-card-score')).toBeNull();
    expect(container.querySelector('.qs-card-time')).toBeNull();
  });
});
