// "绑定车辆": the vehicle bound to the current user, read once when the page opens.
import { observableRef, runInAction } from 'mobx';
import { log } from '../../../core/log';
import type { PageRoute } from '../../../core/nav/page-scope';
import type { CarUserEntity } from '../../../model/attendance';
import { isTransportFailure } from '../../../net/http-service-error';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { attendanceApi, type AttendanceApi } from '../attendance-api';
import { observeController } from '../../../core/controller-kit';

/** A key shown as text: the department keys come as the server writes them. */
function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? '' : String(value);
}

export class BindCarsController {
  car: CarUserEntity | null = null;
  /** The request got no answer: the page says "数据加载失败". */
  loadFailed = false;

  constructor(
    _route: PageRoute,
    private readonly api: AttendanceApi = attendanceApi,
    private readonly effects: PageEffects = pageEffects,
  ) {
    observeController(this, ['api', 'effects'], { car: observableRef });
    void this.load();
  }

  onClose(): void {}

  /**
   * A failure leaves the labels alone; the HTTP layer has shown an envelope's message, and an answer without a
   * vehicle is no vehicle. A request that got no answer says "数据加载失败" under them; a tap asks again.
   */
  async load(): Promise<void> {
    this.loadFailed = false;
    try {
      const car = await this.api.fetchCarUser();
      this.setCar(car);
    } catch (e) {
      log.warn('bound vehicle failed:', e);
      runInAction(() => (this.loadFailed = isTransportFailure(e)));
    }
  }

  private setCar(car: CarUserEntity): void {
    this.car = car;
  }

  /** Label and value pairs; the values empty until the answer. */
  get rows(): [string, string][] {
    const c = this.car;
    return [
      ['车牌号：', shown(c?.carPlate)],
      ['车辆类型：', shown(c?.carTypeName)],
      ['部门：', shown(c?.carDeptName)],
    ];
  }

  back(): void {
    this.effects.pop();
  }
}
