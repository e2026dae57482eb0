import { describe, expect, test } from 'vitest';
import { FrameHistory } from './frame-history';

// Steps as the iframe sees them: a page's report ("report 2": history index 2), a finished load, a back step
// over a page that does not report, a fresh frame, the entries taken off the window's history. A reporting
// page's report comes before its load; the order is not guaranteed, so some cases turn it round.
type Step = `report ${number}` | 'load' | 'back' | 'restart' | 'left';

function play(steps: Step[]) {
  const history = new FrameHistory();
  const silent: boolean[] = [];
  for (const step of steps) {
    if (step === 'load') silent.push(history.loaded());
    else if (step === 'back') history.backOverSilentPage();
    else if (step === 'restart') history.restart();
    else if (step === 'left') history.left();
    else history.reported(Number(step.slice('report '.length)));
  }
  return { depth: history.depth(), reporting: history.atReportingPage(), silent };
}

describe('frame history', () => {
  test.each<[string, Step[], number, boolean, boolean[]]>([
    ['the first page, reported', ['report 0', 'load'], 0, true, [false]],
    ['the first page, silent: nothing to go back to', ['load'], 0, true, [false]],
    ['in-page steps of a reporting page', ['report 0', 'load', 'report 1', 'report 2'], 2, true, [false]],
    [
      'pages that report after their load: each report counts for the next load',
      ['load', 'report 0', 'load', 'report 1'],
      1,
      true,
      [false, false],
    ],
    [
      'a link to another site counts one entry per page',
      ['report 0', 'load', 'load', 'load'],
      2,
      false,
      [false, true, true],
    ],
    [
      'back over a silent page: its predecessor’s load is a return',
      ['report 0', 'load', 'load', 'load', 'back', 'load'],
      1,
      false,
      [false, true, true, true],
    ],
    [
      'back to the reporting page',
      ['report 0', 'load', 'load', 'back', 'report 0', 'load'],
      0,
      true,
      [false, true, false],
    ],
    [
      'back to a reporting page that reports late',
      ['report 0', 'load', 'load', 'back', 'load', 'report 0'],
      0,
      true,
      [false, true, true],
    ],
    [
      'a report after silent pages is the truth',
      ['report 0', 'load', 'load', 'report 3', 'load'],
      3,
      true,
      [false, true, false],
    ],
    [
      'a fresh frame starts over: its first load is not silent',
      ['report 2', 'load', 'load', 'restart', 'load'],
      0,
      true,
      [false, true, false],
    ],
    ['entries taken off the window', ['report 2', 'load', 'load', 'left'], 0, true, [false, true]],
  ])('%s', (_, steps, depth, reporting, silent) => {
    expect(play(steps)).toEqual({ depth, reporting, silent });
  });
});
