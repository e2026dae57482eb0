/*
 * Checks the plain values that the preview cards are filled with, without rendering anything. Each
 * case builds a record from a JSON map through fromJson, passes it to one of the mapping functions
 * and compares the result, so absent keys take the same path as fields missing from a list row.
 * Defects and projects yield the same record card shape, while hidden troubles yield tags, rows
 * and a route. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
// Records read through the converter, which the app loads at start-up.
import '../../../model/json-converter';
import { DiseaseEntity } from '../../../model/disease';
import { ProjectItemEntity } from '../../../model/project';
import { HiddenTroubleEntity } from '../../../model/warning';
import {
  defectCardFields,
  hiddenTroubleCardFields,
  hiddenTroubleRoute,
  projectCardFields,
} from './preview-cards';

const photo = (name: string) => ({
  serverFileName: `k/${name}`,
  filePath: `https://oss/${name}`,
  fileName: `IMG_${name}`,
});

describe('defect card', () => {
  it('address, code and report time; the first photo as cover', () => {
    // The second photo has no serverFileName. It stays in the list as '' instead of being dropped,
    // so positions still match the record's photos.
    const d = DiseaseEntity.fromJson({
      address: '人民路',
      diseaseCode: 'BH001',
      reportTime: '2026-05-01 08:00:00',
      diseasePhoto: [photo('a'), { filePath: 'https://oss/b' }],
    });
    expect(defectCardFields(d)).toEqual({
      title: '人民路',
      firstLabel: '病害编号',
      firstValue: 'BH001',
      secondLabel: '上报时间',
      secondValue: '2026-05-01 08:00:00',
      coverSource: 'k/a',
      coverAddress: 'https://oss/a',
      photos: ['k/a', ''],
    });
  });

  // An empty map leaves the photo list undefined, which has to give an empty source, an undefined
  // address and an empty array rather than throw.
  it('"未知" without an address, no cover without photos', () => {
    const f = defectCardFields(DiseaseEntity.fromJson({}));
    expect([f.title, f.coverSource, f.coverAddress, f.photos]).toEqual(['未知', '', undefined, []]);
  });
});

describe('project card by status', () => {
  const all = { beforePhotos: [photo('b')], repairingPhotos: [photo('r')], afterPhotos: [photo('a')] };
  const times = { projectReportTime: 'R', startTime: 'S', endTime: 'E' };

  // Columns are status, photo lists, expected photos, time label and time value. Each list holds
  // one photo with its own letter, so the result names the list chosen: status 2 without repairing
  // photos falls back to "k/b". Status 6 and an absent status show no photos even though all three
  // lists are filled.
  it.each<[number | undefined, Record<string, unknown>, string[], string, string]>([
    [1, all, ['k/b'], '呈报时间', 'R'],
    [1, { repairingPhotos: [photo('r')], afterPhotos: [photo('a')] }, ['k/r'], '呈报时间', 'R'],
    [2, all, ['k/r'], '开工时间', 'S'],
    [2, { beforePhotos: [photo('b')], afterPhotos: [photo('a')] }, ['k/b'], '开工时间', 'S'],
    [3, all, ['k/a'], '完工时间', 'E'],
    [3, { beforePhotos: [photo('b')] }, ['k/b'], '完工时间', 'E'],
    [6, all, [], '呈报时间', 'R'],
    [undefined, all, [], '呈报时间', 'R'],
  ])('status %s', (status, photos, shown, label, value) => {
    // The kind affects only the title, so one kind is enough for the photos and the time row.
    const f = projectCardFields(ProjectItemEntity.fromJson({ status, ...photos, ...times }), 'repair');
    expect(f.photos).toEqual(shown);
    expect(f.coverSource).toBe(shown[0] ?? '');
    expect([f.secondLabel, f.secondValue]).toEqual([label, value]);
  });

  // The two fallbacks differ on purpose in the expectations: a missing address leaves the title
  // empty, a missing project name gives "--".
  it('maintenance is titled by its address, the repairs by their name or "--"', () => {
    const p = ProjectItemEntity.fromJson({
      address: '东门大桥',
      projectName: '桥面修补',
      projectCode: 'XM1',
    });
    expect(projectCardFields(p, 'maintenance').title).toBe('东门大桥');
    expect(projectCardFields(p, 'minorRepair').title).toBe('桥面修补');
    expect(projectCardFields(ProjectItemEntity.fromJson({}), 'repair').title).toBe('--');
    expect(projectCardFields(ProjectItemEntity.fromJson({}), 'maintenance').title).toBe('');
    expect([projectCardFields(p, 'repair').firstLabel, projectCardFields(p, 'repair').firstValue]).toEqual([
      '项目编号',
      'XM1',
    ]);
  });
});

describe('hidden-trouble card', () => {
  const h = (map: Record<string, unknown>) => HiddenTroubleEntity.fromJson(map);

  // The two tags come from separate lookups, so status 1 with method 1 shows the same text twice.
  // A number outside its table adds no tag: method 7 and status 9 each leave only the other one,
  // and an empty record has none.
  it.each<[Record<string, unknown>, { text: string; color: string }[]]>([
    [{ hiddenTroubleStatus: 0 }, [{ text: '草稿', color: '#0075ff' }]],
    [
      { hiddenTroubleStatus: 1, disposalMethod: 1 },
      [
        { text: '临时维护', color: '#0075ff' },
        { text: '临时维护', color: '#0075ff' },
      ],
    ],
    [
      { hiddenTroubleStatus: 2, disposalMethod: 2 },
      [
        { text: '请示上级', color: '#0075ff' },
        { text: '请示中', color: '#f28130' },
      ],
    ],
    [
      { hiddenTroubleStatus: 3, disposalMethod: 0 },
      [
        { text: '直接处置', color: '#0075ff' },
        { text: '待处置', color: '#f28130' },
      ],
    ],
    [{ hiddenTroubleStatus: 4 }, [{ text: '已处置', color: '#24b383' }]],
    [{ hiddenTroubleStatus: 5, disposalMethod: 7 }, [{ text: '待处置', color: '#24b383' }]],
    [{ hiddenTroubleStatus: 9, disposalMethod: 0 }, [{ text: '直接处置', color: '#0075ff' }]],
    [{}, []],
  ])('tags of %j: the disposal before the status', (map, tags) => {
    expect(hiddenTroubleCardFields(h(map)).tags).toEqual(tags);
  });

  it('rows, cover and status', () => {
    // The cover source is the photo's fileName ("IMG_x") while the photos list carries
    // serverFileName ("k/x"). The absent status comes out as -1 and adds no tag.
    const f = hiddenTroubleCardFields(
      h({ hiddenTroubleName: '低洼易涝点', reportTime: 'T', troublePhotos: [photo('x'), photo('y')] }),
    );
    expect(f).toEqual({
      title: '低洼易涝点',
      tags: [],
      rows: [
        { label: '上报时间', value: 'T' },
        { label: '上报人员', value: '' },
      ],
      coverSource: 'IMG_x',
      coverAddress: 'https://oss/x',
      photos: ['k/x', 'k/y'],
      status: -1,
    });
  });

  // An absent status counts as a draft and opens the edit page. A slash in an id is escaped to
  // "%2F" so that it stays one segment, while a missing or empty id, "." and ".." give null
  // instead of a route.
  it.each<[Record<string, unknown>, string | null]>([
    [{ id: '960061', hiddenTroubleStatus: 0 }, '/floodHiddenEdit/960061'],
    [{ id: '960061' }, '/floodHiddenEdit/960061'],
    [{ id: '960061', hiddenTroubleStatus: 4 }, '/floodHiddenDetails/960061'],
    [{ id: 'a/b', hiddenTroubleStatus: 1 }, '/floodHiddenDetails/a%2Fb'],
    [{ hiddenTroubleStatus: 1 }, null],
    [{ id: '..', hiddenTroubleStatus: 1 }, null],
    [{ id: '.' }, null],
    [{ id: '' }, null],
  ])('%j opens %s', (map, route) => {
    expect(hiddenTroubleRoute(h(map))).toBe(route);
  });
});
