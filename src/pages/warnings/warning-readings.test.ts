/*
 * Pins down the texts and positions the warning pages derive from raw readings, mostly as tables
 * of input and expected output. The first group covers number formatting, threshold labels and the
 * names of levels and flow nodes. The second covers parsing of sensor coordinates, distances, and
 * the circle drawn around a sensor. Distances and the circle use different earth radii, so the
 * expected numbers of one don't carry over to the other.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../map/component/map-values';
import {
  buildRangeCircle,
  flowPersonText,
  sensorPosition,
  thresholdRow,
  warningFlowNodeLabel,
  warningLevelText,
  warningValueText,
} from './warning-readings';
import { WarningFlowEntity } from '../../model/warning';

describe('reading texts', () => {
  it.each<[number | undefined, string | undefined, string]>([
    [12.5, 'mm', '12.5000mm'],
    [undefined, 'mm', 'mm'],
    [3, undefined, '3.0000'],
  ])('预警值 of %j %j: %j', (v, unit, text) => {
    expect(warningValueText(v, unit)).toBe(text);
  });

  // The sign is tested before rounding: 0.00001 counts as above the threshold although it prints
  // as 0.0000, while exactly 0 counts as below. A missing value also drops the unit.
  it.each<[number | undefined, string | undefined, [string, string]]>([
    [-3.25, 'mm', ['低于阈值', '3.2500 mm']],
    [0, 'mm', ['低于阈值', '0.0000 mm']],
    [0.00001, 'mm', ['超出阈值', '0.0000 mm']],
    [1.5, '°', ['超出阈值', '1.5000 °']],
    [undefined, 'mm', ['低于阈值', ' ']],
  ])('threshold of %j %j', (v, unit, row) => {
    expect(thresholdRow(v, unit)).toEqual(row);
  });

  it('levels, flow nodes and the people of a node', () => {
    // Only level '1' reads as yellow; unknown and missing levels fall back to red.
    expect(['1', '2', '9', undefined].map(warningLevelText)).toEqual([
      '黄色预警',
      '红色预警',
      '红色预警',
      '红色预警',
    ]);
    expect([1, 2, 3, 4, 5, 6, undefined].map(warningFlowNodeLabel)).toEqual([
      '预警开始',
      '现场打卡',
      '处置中',
      '处置完成',
      '已结束',
      '',
      '',
    ]);
    const node = WarningFlowEntity.fromJson({ deptName: '巡查一组', nickName: '王振', mobile: '138' });
    expect(flowPersonText(node)).toBe('巡查一组-王振-138');
  });
});

describe('positions', () => {
  // Null counts as 0, latitude is clamped (95 becomes 90) and longitude wraps (190 - 360 = -170,
  // -181 + 360 = 179). Blanks around a number are accepted, but text such as '28,5' gives no
  // position at all.
  it.each<[string | null, string | null, [number, number] | null]>([
    ['28.0236', '120.6552', [28.0236, 120.6552]],
    [null, null, [0, 0]],
    ['95', '190', [90, -170]],
    [' 28.5 ', '-181', [28.5, 179]],
    ['', '120', null],
    ['28,5', '120', null],
    ['NaN', '120', null],
  ])('sensor at %j %j', (latitude, longitude, at) => {
    const p = sensorPosition({ latitude, longitude });
    expect(p ? [p.latitude, p.longitude] : null).toEqual(at);
  });

  it('distanceTo is the haversine distance on a 6378137 m sphere', () => {
    const a = new LatLng(28, 120);
    expect(a.distanceTo(a)).toBe(0);
    // One degree along a meridian is the radius times π/180, about 111319.49 m.
    expect(a.distanceTo(new LatLng(29, 120))).toBeCloseTo((6378137 * Math.PI) / 180, 6);
    // The points lie 0.001° apart across the date line, about 111.32 m, and not nearly a full
    // turn.
    expect(new LatLng(0, 179.9995).distanceTo(new LatLng(0, -179.9995))).toBeCloseTo(111.3195, 3);
    expect(new LatLng(0, 0).distanceTo(new LatLng(0, -180))).toBeCloseTo(6378137 * Math.PI, 3);
  });

  it('the range circle: 360 points from east, counter-clockwise, 100 m on a 6371000.79 m sphere', () => {
    const points = buildRangeCircle(28, 120);
    expect(points).toHaveLength(360);
    // A degree of longitude shrinks with the cosine of the latitude, so at 28° the 100 m span
    // about 0.00102°, against about 0.0009° northwards.
    const lonStep = 100 / ((6371000.79 * Math.cos((28 * Math.PI) / 180) * Math.PI) / 180);
    expect(points[0].latitude).toBe(28);
    expect(points[0].longitude).toBeCloseTo(120 + lonStep, 12);
    expect(points[90].latitude).toBeCloseTo(28 + 100 / 111194.94043265983, 12);
    expect(points[180].longitude).toBeCloseTo(120 - lonStep, 12);
    expect(points[270].latitude).toBeCloseTo(28 - 100 / 111194.94043265983, 12);
    // Measured with the check-in's larger radius, the circle lies just beyond 100 m.
    for (const p of points) expect(new LatLng(28, 120).distanceTo(p)).toBeCloseTo(100.112, 1);
  });

  it('the circle wraps at the date line and stays on the map near a pole', () => {
    // East of 179.9999° the first point would lie near 180.0008°, so it has to come out near
    // -179.9992°.
    expect(buildRangeCircle(10, 179.9999)[0].longitude).toBeLessThan(-179.99);
    // 100 m is about 0.0009° of latitude, which would carry the northern points past 90° from
    // here.
    expect(buildRangeCircle(89.9995, 0).every((p) => p.latitude <= 90)).toBe(true);
  });
});
