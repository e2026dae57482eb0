// Texts of the work-order pages.
import { formatReal } from '../../model/format';
import type { ContractInventoryEntity, ProjectProcessEntity } from '../../model/project';

/** The quantity of a bill-of-quantities line with its unit: 2 and 米 read 2.0米. */
export function inventoryQuantityText(line: ContractInventoryEntity): string {
  const num = line.num === null || line.num === undefined ? '' : formatReal(line.num);
  return num + (line.inventoryUnitDesc ?? '');
}

/** "处理人" and the handler's department, name and phone joined with "-" (absent parts left out). */
export function processHandlerText(p: ProjectProcessEntity): string {
  return `处理人${[p.deptName, p.handler, p.mobile].filter((v) => v != null && v !== '').join('-')}`;
}
