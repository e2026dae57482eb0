// Texts and positions that the warning pages share: level, flow node, the reading and threshold rows, the
// sensor's position and the 100 m circle around it.
import { readCoordinateText } from '../../model/wire-values';
import type { WarningFlowEntity } from '../../model/warning';
import { LatLng } from '../../map/component/map-values';

/** The check-in is accepted within this distance of the sensor (metres); the circle shows the same. */
export const CHECK_IN_RANGE_M = 100;

export function warningLevelText(level: string | null | undefined): string {
  return level === '1' ? '黄色预警' : '红色预警';
}

const FLOW_NODES: Readonly<Record<number, string>> = {
  1: '预警开始',
  2: '现场打卡',
  3: '处置中',
  4: '处置完成',
  5: '已结束',
};

/** The label of a flow node; "" for a node without one. */
export function warningFlowNodeLabel(node: number | bigint | null | undefined): string {
  return node === null || node === undefined ? '' : (FLOW_NODES[Number(node)] ?? '');
}

/** "打卡人" and "处置人" lines: department, name and mobile. */
export function flowPersonText(node: WarningFlowEntity): string {
  return [node.deptName ?? '', node.nickName ?? '', node.mobile ?? ''].join('-');
}

const fixed4 = (v: number) => v.toFixed(4);

/** "预警值": four decimals followed directly by the unit. */
export function warningValueText(fvalue: number | null | undefined, unit: string | null | undefined): string {
  return `${fvalue === null || fvalue === undefined ? '' : fixed4(fvalue)}${unit ?? ''}`;
}

/** The threshold row: "超出阈值" only above 0; |outValue| with four decimals, a blank and the unit. */
export function thresholdRow(
  outValue: number | null | undefined,
  unit: string | null | undefined,
): [label: string, value: string] {
  if (outValue === null || outValue === undefined) return ['低于阈值', ' '];
  return [outValue > 0 ? '超出阈值' : '低于阈值', `${fixed4(Math.abs(outValue))} ${unit ?? ''}`];
}

/** A coordinate text of a warning: absent reads 0; a text that is no decimal number gives undefined. */
export function readCoordinate(text: string | null | undefined): number | undefined {
  return readCoordinateText(text, { emptyIsZero: false });
}

/** The sensor's position (latitude clamped, longitude wrapped); null when a coordinate cannot be read. */
export function sensorPosition(
  warning: { latitude?: string | null; longitude?: string | null } | null,
): LatLng | null {
  const latitude = readCoordinate(warning?.latitude);
  const longitude = readCoordinate(warning?.longitude);
  if (latitude === undefined || longitude === undefined) return null;
  return new LatLng(latitude, longitude);
}

/** Metres per degree of latitude on a sphere of radius 6371000.79 m. */
const EARTH_RADIUS_CIRCLE = 6371000.79;
const METRES_PER_DEGREE = 111194.94043265983;

/** 360 points of a 100 m circle, starting east of the centre and turning counter-clockwise. */
export function buildRangeCircle(latitude: number, longitude: number): LatLng[] {
  const rad = Math.PI / 180;
  const lonScale = EARTH_RADIUS_CIRCLE * Math.cos(latitude * rad) * rad;
  const points: LatLng[] = [];
  for (let i = 0; i < 360; i++) {
    const theta = i * rad;
    points.push(
      new LatLng(
        latitude + (CHECK_IN_RANGE_M * Math.sin(theta)) / METRES_PER_DEGREE,
        longitude + (CHECK_IN_RANGE_M * Math.cos(theta)) / lonScale,
      ),
    );
  }
  return points;
}
