/*
 * Renders three list cards with the media layer faked and checks where each tap ends up: in the
 * gallery, in the card's own onTap, in the delete action or in the select mark. A table of
 * builders puts the same cover cases through all three cards, since the rule for opening the
 * gallery is shared by way of CardCover; the later blocks test what belongs to one card. An opened
 * gallery and the text scale both outlive the test that changed them, so the afterEach hook has to
 * undo them before the next test starts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installMediaFakes, type MediaFakes } from '../../../../tests/kit/media';
import { mediaState } from '../../media-query';
import { CardRow, CardTag, coverOpensGallery } from './card-parts';
import { HiddenTroubleCard } from './hidden-trouble-card';
import { ProjectCard } from './project-card';
import { RecordCard } from './record-card';

let f: MediaFakes;
// The fakes go in before any render, because a card with a cover mounts RemoteMediaView straight
// away; f keeps the handle so that afterEach ends the same set.
beforeEach(() => {
  f = installMediaFakes();
});
afterEach(async () => {
  f.done();
  // Close a gallery a test opened.
  for (const close of screen.queryAllByLabelText('关闭')) fireEvent.click(close);
  // The gallery may leave the document some time after the click, so the hook waits for it. One
  // left behind would be found by the next test's dialog check. With no gallery open this passes
  // at the first try.
  await waitFor(() => expect(document.querySelector('.app-gallery')).toBeNull());
  // The scale is module state, and the last test raises it to 1.5. Setting it inside act covers an
  // observer card that is still mounted and renders again.
  act(() => mediaState.setTextScale(1));
});

type Cover = { coverSource: string; photos: string[] };

/**
 * Each entry is a name for the describe title and a builder that fixes every prop except the
 * cover, the photos and onTap. HiddenTroubleCard gets status 0, so its cover is tested inside the
 * swipe wrapper.
 */
const cards: [string, (c: Cover, onTap: () => void) => JSX.Element][] = [
  [
    'RecordCard',
    (c, onTap) => (
      <RecordCard
        title="病害"
        firstLabel="上报时间"
        secondLabel="地点"
        {...c}
        coverAddress={null}
        onTap={onTap}
      />
    ),
  ],
  ['ProjectCard', (c, onTap) => <ProjectCard title="小修" tags={[]} rows={[]} {...c} onTap={onTap} />],
  [
    'HiddenTroubleCard',
    (c, onTap) => (
      <HiddenTroubleCard
        title="隐患"
        tags={[]}
        rows={[]}
        status={0}
        {...c}
        onTap={onTap}
        onDelete={() => {}}
      />
    ),
  ],
];

describe.each(cards)('%s cover', (_name, card) => {
  // The last column is the expected result: the gallery needs both a cover and at least one photo,
  // so either one missing gives false.
  test.each([
    ['a cover and photos', 'wz/app/a.jpg', ['wz/app/a.jpg', 'wz/app/b.jpg'], true],
    ['photos without a cover', '', ['wz/app/a.jpg'], false],
    ['a cover without photos', 'wz/app/a.jpg', [], false],
  ])('with %s', async (_n, coverSource, photos, opens) => {
    const onTap = vi.fn();
    render(card({ coverSource, photos }, onTap));
    const cover = screen.getByTestId('card-cover');
    // Whether a picture is drawn depends on the cover alone: the case without photos still shows
    // it, although a tap there does not open the gallery.
    expect(cover.querySelector('[data-testid="remote-media"]') !== null).toBe(coverSource !== '');
    fireEvent.click(cover);
    // The click bubbles from the cover to the card, so the count shows whether CardCover stopped
    // it: 0 calls when the gallery opens, 1 when the tap falls through.
    expect(onTap).toHaveBeenCalledTimes(opens ? 0 : 1);
    // The dialog opens at once; the swiper inside it loads with the first gallery.
    expect(document.querySelector('[role="dialog"]') !== null).toBe(opens);
    // Only the first case gets here with two photos, so the badge has to read "1 / 2".
    if (opens) expect(await screen.findByTestId('gallery-badge')).toHaveTextContent(`1 / ${photos.length}`);
    else expect(screen.queryByTestId('gallery-badge')).toBeNull();
  });
});

test.each([
  [null, 'a', false],
  [['a'], null, false],
  [['a'], 'a', true],
])('photos %j and cover %j open the gallery: %j', (photos, cover, opens) => {
  expect(coverOpensGallery(photos, cover)).toBe(opens);
});

describe('HiddenTroubleCard', () => {
  // Status 0 is left out because it alone swipes; -1 stands for a record that has no status.
  test.each([-1, 1, 2])('a record of status %i does not swipe', (status) => {
    render(
      <HiddenTroubleCard
        title="隐患"
        tags={[]}
        rows={[]}
        coverSource=""
        status={status}
        onTap={() => {}}
        onDelete={() => {}}
      />,
    );
    expect(screen.queryByText('删除')).toBeNull();
    expect(document.querySelector('.adm-swipe-action')).toBeNull();
  });

  test('a draft uncovers "删除", which runs onDelete once and closes', () => {
    const onDelete = vi.fn();
    const onTap = vi.fn();
    render(
      <HiddenTroubleCard
        title="隐患"
        tags={[new CardTag('草稿', '#ff8800')]}
        rows={[new CardRow('上报人', '王振')]}
        coverSource=""
        status={0}
        onTap={onTap}
        onDelete={onDelete}
      />,
    );
    // The action is in the document without a swipe, so it can be clicked directly. It lies beside
    // the card and not inside it, which is why onTap stays uncalled.
    fireEvent.click(screen.getByText('删除'));
    expect(onDelete).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByText('草稿')).toHaveStyle({ color: '#ff8800', border: '1px solid #ff8800' });
    expect(screen.getByText('王振')).toBeInTheDocument();
  });
});

describe('ProjectCard', () => {
  test('selectable: a tap on the mark runs onSelect only, a tap on the title onTap only', () => {
    const onTap = vi.fn();
    const onSelect = vi.fn();
    const { rerender } = render(
      <ProjectCard
        title="维修工单"
        tags={[]}
        rows={[]}
        coverSource=""
        selectable
        selected={false}
        onTap={onTap}
        onSelect={onSelect}
      />,
    );
    fireEvent.click(screen.getByTestId('card-select'));
    // Both pairs hold running totals, as the mocks are not reset between the taps: [1, 0] after
    // the mark, then [1, 1] after the title.
    expect([onSelect.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByText('维修工单'));
    expect([onSelect.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1]);
    // onSelect has already run, yet the mark is still empty: the card keeps no selection of its
    // own and follows the selected prop, which the rerender below changes.
    expect(screen.getByTestId('card-select').firstElementChild).toHaveStyle({ background: 'transparent' });
    rerender(
      <ProjectCard
        title="维修工单"
        tags={[]}
        rows={[]}
        coverSource=""
        selectable
        selected
        onTap={onTap}
        onSelect={onSelect}
      />,
    );
    expect(screen.getByTestId('card-select').firstElementChild).toHaveStyle({ background: '#0055ff' });
  });

  test('not selectable: no mark', () => {
    render(
      <ProjectCard
        title="x"
        tags={[]}
        rows={[new CardRow('编号', 'WX-1')]}
        coverSource=""
        onTap={() => {}}
      />,
    );
    expect(screen.queryByTestId('card-select')).toBeNull();
    expect(screen.getByText('WX-1')).toBeInTheDocument();
  });
});

test('a record card grows with the system text scale', () => {
  act(() => mediaState.setTextScale(1.5));
  render(<RecordCard firstLabel="a" secondLabel="b" photos={[]} onTap={() => {}} />);
  // 140 × 1.5 = 210. Matching only the number leaves open the CSS form in which dp writes the
  // length.
  expect(screen.getByTestId('record-card').style.height).toContain('210');
});
