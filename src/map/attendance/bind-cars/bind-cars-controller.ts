// "绑定车辆": the vehicle bound to the current user, read once when the page opens.
import { makeAutoObservable, observableRef } from 'mobx';
import { log } from '../../../core/log';
import type { PageRoute } from '../../../core/nav/page-scope';
import type { CarUserEntity } from '../../../model/attendance';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { attendanceApi, type AttendanceApi } from '../attendance-api';

/** A key shown as text: the department keys come as the server writes them. */
function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? '' : String(value);
}

export class BindCarsController {
  car: CarUserEntity | null = null;

  constructor(
    _route: PageRoute,
    private readonly api: AttendanceApi = attendanceApi,
    private readonly effects: PageEffects = pageEffects,
  ) {
    makeAutoObservable<BindCarsController, 'api' | 'effects'>(this, {
      car: observableRef,
      api: false,
      effects: false,
    });
    void this.load();
  }

  onClose(): void {}

  /** A failure leaves the labels alone; the HTTP layer has shown its message. */
  async load(): Promise<void> {
    try {
      const car = await this.api.fetchCarUser();
      this.setCar(car);
    } catch (e) {
      log.warn('bound vehicle failed:', e);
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
