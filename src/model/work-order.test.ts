/*
 * Pins the texts shown for work orders: repair durations, process node names, and the headline and
 * action of a project status. The functions are pure, so the cases are plain tables with no set-up
 * or shared state.
 */
import { describe, expect, it } from 'vitest';
import {
  ProjectKind,
  formatRepairDuration,
  processNodeName,
  projectDetailHeadline,
  projectStatusAction,
} from './work-order';

describe('formatRepairDuration', () => {
  const start = '2024-05-01 08:00:00';
  // From 08:00 to 09:05 the next day is 1505 minutes: one day leaves 65, which is 1 hour and 5
  // minutes. Seconds are cut, so 59 seconds count as 0 minutes.
  it.each([
    ['2024-05-01 08:00:59', '不到一分钟'],
    ['2024-05-01 08:01:30', '1分钟'],
    ['2024-05-01 09:00:00', '1小时'],
    ['2024-05-02 09:05:00', '1天1小时5分钟'],
    ['2024-05-03 08:00:00', '2天'],
    ['2024-05-02 08:30:00', '1天30分钟'],
    ['2024-05-01 08:00:00', '不到一分钟'],
  ])('to %s gives %s', (end, text) => {
    expect(formatRepairDuration(start, end)).toBe(text);
  });

  it('counts local days across a month end and gives "--" for texts that are no time', () => {
    expect(formatRepairDuration('2024-04-30 23:30:00', '2024-05-01 00:15:00')).toBe('45分钟');
    // The ends are swapped here; the absolute difference gives the same text as the forward case.
    expect(formatRepairDuration('2024-05-02 09:05:00', start)).toBe('1天1小时5分钟');
    expect(formatRepairDuration('', start)).toBe('--');
    expect(formatRepairDuration(start, '2024-13-01 00:00:00')).toBe('--');
  });
});

describe('project vocabularies', () => {
  it('names the process nodes, with no names for the gaps and unknown codes', () => {
    expect(processNodeName('3')).toBe('开始维修');
    expect(processNodeName('21')).toBe('已审核');
    // 'toString' is inherited by plain objects, so a bare lookup would return a function; the
    // own-key check gives '' instead.
    expect(['8', '9', '22', '', null, 'toString'].map(processNodeName)).toEqual(['', '', '', '', '', '']);
  });

  // Statuses 3 and 6 have a label but no action, while 4 and null have neither, so the two results
  // are checked separately.
  it.each([
    [1, '待维修-保养工程', '开始维修'],
    [2, '维修中-保养工程', '维修完成'],
    [3, '维修完成-保养工程', null],
    [6, '已审核-保养工程', null],
    [4, null, null],
    [null, null, null],
  ])('status %s: headline %s, action %s', (status, headline, action) => {
    expect(projectDetailHeadline(ProjectKind.maintenance, status)).toBe(headline);
    expect(projectStatusAction(status)).toBe(action);
  });
});
