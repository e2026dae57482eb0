// The defect report form: position, facility (nearest, picked, searched or from a component's QR code),
// component type, component, defect type, range, urgency, special action and site photos, then the report.
import { diseaseDetailRoute } from '../../../core/nav/app-routes';
import { action, makeAutoObservable, observable, observableRef, runInAction } from 'mobx';
import {
  appEventBus,
  LocationTextEvent,
  RefreshListEvent,
  type EventBus,
  type Subscription,
} from '../../../core/event-bus';
import type { PageRoute } from '../../../core/nav/navigator';
import { sessionState, type SessionUser } from '../../../core/session-state';
import { ComponentEntity, ComponentStructureEntity, FacilityEntity } from '../../../model/facility';
import { currentDateTimeText, formatReal, parseReal } from '../../../model/format';
import { isJsonMap } from '../../../model/json-decode';
import type { JsonMap } from '../../../model/schema';
import { ImageEntity, type DictItemEntity } from '../../../model/shared';
import { appBackGuards, guardLeaving, type BackGuards, type LeaveGuard } from '../../../ui/leave-guard';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { CascaderController, type CascaderItem } from '../../../ui/pickers/cascader';
import { facilityRows } from '../../../ui/business/facility-picker/facility-api';
import { defectsApi, type DefectsApi } from '../defects-api';
import { reportPickers, type ReportPickers, type FacilitySelection } from './report-pickers';
import { UPLOAD_PENDING_TEXT } from '../../../ui/media/photo-upload-check';

/** A candidate of the facility search. */
export interface FacilityPickItem {
  name: string;
  value: string;
  facilityId: string;
  facilityType: string;
  facilityTypeDesc: string;
  contractId: string;
  tag: string;
}

export interface ReportServices {
  bus: EventBus;
  user(): SessionUser | null;
  requestAddress(latitude: number, longitude: number): void;
  guards: BackGuards;
  now(): Date;
  /** Takes the focus from the form's text inputs. */
  unfocus(): void;
}

export const appReportServices: ReportServices = {
  bus: appEventBus,
  user: () => sessionState.currentUser,
  requestAddress: (latitude, longitude) => {
    void import('../../../map/current-position').then((m) =>
      m.requestAddressForPosition(latitude, longitude).catch(() => {}),
    );
  },
  guards: appBackGuards,
  now: () => new Date(),
  unfocus: () => {
    const el = document.activeElement;
    if (el instanceof HTMLElement) el.blur();
  },
};

/** What the 提交 button replaces the form with after a report. */
export function reportedDetailRoute(id: string): string {
  return diseaseDetailRoute(id, { btnStr: '保养呈报' });
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'bigint' ? String(v) : '';

/** The cascade of a facility's component structure: nodes, then their components as leaves. */
export function buildComponentTree(structures: readonly ComponentStructureEntity[]): CascaderItem[] {
  return structures.map((s) => {
    const node: CascaderItem = {
      label: s.name ?? '',
      value: s.id === null || s.id === undefined ? '0' : String(s.id),
      source: s,
    };
    const children = s.children ?? [];
    const components = s.data ?? [];
    if (children.length > 0) node.children = buildComponentTree(children);
    else if (components.length > 0)
      node.children = components.map((c: ComponentEntity) => ({
        label: c.componentName ?? '',
        value: c.id === null || c.id === undefined ? '0' : String(c.id),
        source: c,
      }));
    return node;
  });
}

export const MAX_PHOTO_ENTRIES = 13;

export class DiseaseReportController {
  latitude: number;
  longitude: number;
  addressText = '';
  addressInput = '';
  facilityId = '';
  facilityName = '';
  facilityTypeId = '0';
  contractId = '';
  facilityTag = '';
  facilityParentId: string | undefined = undefined;
  facilityNameInput = '';
  facilityCandidates: FacilityPickItem[] = [];
  facilityListVisible = false;
  facilitySearching = false;
  componentTypeName = '';
  componentTypeValue = '';
  componentTypeParentId: string | undefined = undefined;
  componentId = '';
  componentName = '';
  componentTree: CascaderItem[] = [];
  readonly componentCascade = new CascaderController();
  diseaseTypeName = '';
  diseaseTypeValue = '';
  diseaseRangeInput = '';
  diseaseRangeUnit = '1';
  rangeUnitOptions: DictItemEntity[] = [];
  urgencyDegree = false;
  specAction = '1';
  specActionOptions: DictItemEntity[] = [];
  readonly photos = observable.array<ImageEntity>([], { deep: false });
  submitting = false;
  reportedDiseaseId: string | undefined = undefined;

  private addressSubscription: Subscription | null = null;
  private readonly leaveGuard: LeaveGuard;
  private closed = false;

  constructor(
    private readonly route: PageRoute,
    private readonly api: DefectsApi = defectsApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly services: ReportServices = appReportServices,
    private readonly pickers: ReportPickers = reportPickers,
  ) {
    const arg = (key: string) => route.query[key]?.[0];
    this.latitude = parseReal(arg('latitude') ?? '') ?? 0;
    this.longitude = parseReal(arg('longitude') ?? '') ?? 0;
    makeAutoObservable<DiseaseReportController, 'route' | 'api' | 'effects' | 'services' | 'pickers'>(this, {
      route: false,
      api: false,
      effects: false,
      services: false,
      pickers: false,
      componentCascade: false,
      photos: false,
      facilityCandidates: observableRef,
      componentTree: observableRef,
      rangeUnitOptions: observableRef,
      specActionOptions: observableRef,
    });
    this.leaveGuard = guardLeaving(route, () => this.askLeave(), effects, services.guards);
    this.open(arg('facilityId') ?? '', arg('componentId') ?? '');
  }

  private open(qrFacilityId: string, qrComponentId: string): void {
    this.addressSubscription = this.services.bus.subscribe(
      LocationTextEvent,
      action((e: LocationTextEvent) => {
        this.addressText = e.text;
        this.addressInput = e.text;
      }),
    );
    this.photos.push(ImageEntity.fromJson({}));
    this.services.requestAddress(this.latitude, this.longitude);
    this.api.fetchDictItems('disease_range_unit').then(
      (items) => runInAction(() => (this.rangeUnitOptions = items ?? [])),
      () => {},
    );
    this.api.fetchDictItems('disease_spec_action').then(
      (items) => runInAction(() => (this.specActionOptions = items ?? [])),
      () => {},
    );
    if (qrFacilityId && qrComponentId) {
      void this.loadQrFacility(qrFacilityId);
      void this.loadQrComponent(qrComponentId);
    } else {
      void this.loadNearestFacility();
    }
  }

  private async loadNearestFacility(): Promise<void> {
    let found: FacilityEntity[];
    try {
      found = await this.api.fetchRadiusFacilities(this.latitude, this.longitude);
    } catch {
      return;
    }
    const f = found?.[0];
    if (!f || this.closed) return;
    this.applyFacilitySelection({
      id: f.facilityId ?? '',
      typeId: f.facilityType ?? '0',
      contractId: f.contractId ?? '',
      value: f.facilityName ?? '',
      parentId: f.facilityId ?? '',
      tag: f.tag ?? '',
    });
  }

  private async loadQrFacility(id: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.api.fetchFacilityInfo(id);
    } catch {
      return;
    }
    if (this.closed) return;
    if (!isJsonMap(answer) || Object.keys(answer).length === 0) {
      this.effects.toast('无权限或设施查询失败,请重新选择设施');
      return;
    }
    if (text(answer.systemCode) !== (this.services.user()?.systemCode ?? '')) {
      this.effects.toast('无权限,请重新选择设施');
      return;
    }
    const f = FacilityEntity.fromJson(answer);
    this.applyFacilitySelection({
      id: f.id ?? '',
      parentId: f.id ?? '',
      typeId: f.facilityType ?? '',
      contractId: f.contractId ?? '',
      value: f.facilityName ?? '',
      tag: f.tag ?? '',
    });
  }

  private async loadQrComponent(id: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.api.fetchComponentInfo(id);
    } catch {
      return;
    }
    if (this.closed) return;
    if (!isJsonMap(answer)) {
      this.effects.toast('构件查询错误');
      return;
    }
    runInAction(() => {
      this.componentId = text((answer as JsonMap).id);
      this.componentName = text((answer as JsonMap).componentName);
    });
  }

  get user(): SessionUser | null {
    return this.services.user();
  }

  /** The facility has components: the 构件名称 row shows. */
  get hasComponents(): boolean {
    return this.facilityTag.includes('2');
  }

  applyFacilitySelection(selection: FacilitySelection): void {
    this.facilityListVisible = false;
    this.facilityId = selection.id ?? '';
    this.contractId = selection.contractId ?? '';
    this.facilityName = selection.value ?? '';
    this.facilityTypeId = selection.typeId ?? '';
    this.facilityTag = selection.tag ?? '';
    // A fill of the field is no edit of the user's: it does not search.
    if (this.facilityName !== '') this.facilityNameInput = this.facilityName;
    const parentId = selection.parentId ?? '';
    if (parentId !== this.facilityParentId) this.applyComponentType({});
    this.facilityParentId = parentId;
    if (this.hasComponents) void this.loadComponentTree(this.facilityId);
  }

  private async loadComponentTree(facilityId: string): Promise<void> {
    let structures: ComponentStructureEntity[];
    try {
      structures = await this.api.fetchComponentStructure(facilityId);
    } catch {
      return;
    }
    // Only the facility still chosen gets its tree.
    if (facilityId !== this.facilityId || !structures || structures.length === 0) return;
    runInAction(() => (this.componentTree = buildComponentTree(structures)));
  }

  applyComponentType(selection: Record<string, string | null | undefined>): void {
    this.facilityListVisible = false;
    this.componentTypeName = selection.name ?? '';
    this.componentTypeValue = selection.value ?? '';
    const parentId = selection.parentId ?? '';
    if (parentId !== this.componentTypeParentId) this.applyDiseaseType({});
    this.componentTypeParentId = parentId;
  }

  applyDiseaseType(selection: Record<string, string | null | undefined>): void {
    this.facilityListVisible = false;
    this.diseaseTypeName = selection.name ?? '';
    this.diseaseTypeValue = selection.value ?? '';
  }

  private clearComponent(): void {
    this.componentId = '';
    this.componentName = '';
    this.componentTree = [];
  }

  // ---- text fields

  setAddressInput(value: string): void {
    this.addressInput = value;
  }

  setRangeInput(value: string): void {
    this.diseaseRangeInput = value;
  }

  setRangeUnit(value: string): void {
    this.diseaseRangeUnit = value;
  }

  setSpecAction(value: string): void {
    this.specAction = value;
  }

  setUrgency(value: boolean): void {
    this.urgencyDegree = value;
  }

  /** A user's edit of the facility field (a fill by a selection never comes here). */
  onFacilityNameEdited(value: string): void {
    this.facilityNameInput = value;
    if (value === '') {
      this.facilityCandidates = [];
      this.facilityListVisible = false;
      return;
    }
    void this.searchFacilities(value);
  }

  private async searchFacilities(query: string): Promise<void> {
    this.facilitySearching = true;
    let rows: FacilityEntity[];
    try {
      rows = facilityRows(await this.api.fetchFacilityPage(1, 10, { facilityName: query }));
    } catch {
      // A failed search leaves the list as it was.
      if (query === this.facilityNameInput) runInAction(() => (this.facilitySearching = false));
      return;
    }
    runInAction(() => {
      // An answer to an older text than the field's is stale.
      if (this.closed || query !== this.facilityNameInput) return;
      this.facilitySearching = false;
      this.facilityCandidates = rows.map((f) => ({
        name: f.facilityName ?? '',
        value: f.facilityName ?? '',
        facilityId: f.facilityId ?? '',
        facilityType: f.facilityType ?? '',
        facilityTypeDesc: f.facilityTypeDesc ?? '',
        contractId: f.contractId ?? '',
        tag: f.tag ?? '',
      }));
      this.facilityListVisible = true;
    });
  }

  chooseCandidate(item: FacilityPickItem): void {
    this.services.unfocus();
    this.clearComponent();
    this.applyFacilitySelection({
      id: item.facilityId,
      typeId: item.facilityType || '0',
      value: item.name,
      parentId: item.facilityId,
      contractId: item.contractId,
      tag: item.tag,
    });
    this.facilityListVisible = false;
  }

  /** A tap outside the controls. */
  tapOutside(): void {
    this.services.unfocus();
    this.facilityListVisible = false;
  }

  // ---- pickers

  async pickLocation(): Promise<void> {
    this.services.unfocus();
    const r = await this.pickers.location(this.effects, {
      latitude: this.latitude,
      longitude: this.longitude,
      address: this.addressText,
    });
    if (!r || this.closed) return;
    runInAction(() => {
      this.addressText = r.locationStr ?? '';
      this.latitude = r.locationLat ?? 0;
      this.longitude = r.locationLon ?? 0;
      this.addressInput = this.addressText;
    });
  }

  async pickFacility(): Promise<void> {
    this.services.unfocus();
    const r = await this.pickers.facility(this.effects, this.latitude, this.longitude);
    if (!r || this.closed) return;
    runInAction(() => {
      this.clearComponent();
      this.applyFacilitySelection(r);
    });
  }

  async pickComponentType(): Promise<void> {
    this.services.unfocus();
    if (this.facilityTypeId === '0') {
      this.effects.toast('请选择设施名称！');
      return;
    }
    const r = await this.pickers.componentType(this.effects, this.facilityTypeId);
    if (r && !this.closed) this.applyComponentType(r);
  }

  async pickDiseaseType(): Promise<void> {
    this.services.unfocus();
    if (this.componentTypeValue === '') {
      this.effects.toast('请先选择构件！');
      return;
    }
    const r = await this.pickers.diseaseType(this.effects, this.componentTypeValue);
    if (r && !this.closed) this.applyDiseaseType(r);
  }

  async pickComponent(): Promise<void> {
    this.services.unfocus();
    if (this.facilityId === '') {
      this.effects.toast('请先选择设施！');
      return;
    }
    const node = await this.pickers.component(this.componentTree, this.componentCascade);
    if (!node || this.closed) return;
    const source = node.source;
    if (source instanceof ComponentStructureEntity && !source.componentStructureId) {
      this.effects.toast('已选择非构件,请重新选择');
      return;
    }
    runInAction(() => {
      this.componentName = node.label;
      this.componentId = node.value;
    });
  }

  /** The photo grid starts adding, removing or retrying. */
  beforePhotoAction(): void {
    this.services.unfocus();
  }

  // ---- leaving

  private askLeave(): Promise<boolean> {
    this.services.unfocus();
    return this.effects.confirm('退出病害上报', '确定退出此次病害上报？');
  }

  /** The app bar's back control; the system back asks the same. */
  back(): void {
    this.leaveGuard.back();
  }

  // ---- submission

  /** The first failing check's message, or null when the form can be sent. */
  firstProblem(): string | null {
    const empty = (v: string) => v === '' || v === '- -';
    if (this.addressText === '') return '请选择病害位置';
    if (this.facilityId === '') return '请选择设施';
    if (this.contractId === '') return '设施对应标段为空';
    if (empty(this.componentTypeValue)) return '构件类型不能为空！';
    if (this.hasComponents && this.componentId === '') return '构件名称不能为空！';
    if (empty(this.diseaseTypeName)) return '病害类型不能为空！';
    if (this.diseaseRangeInput === '') return '请填写病害范围！';
    if (this.diseaseRangeUnit === '') return '请选择病害范围单位';
    const n = this.photos.length;
    if (n <= 1) return '请上传图片';
    if (n === 2) return '您需要上传病害细节和位置参照，照片不得少于两张';
    if (n > MAX_PHOTO_ENTRIES) return '图片不能超过12张';
    for (const p of this.photos) {
      const progress = p.progress ?? 1;
      if (progress === -1) return '有图片上传失败，请重新上传';
      if (progress < 1) return UPLOAD_PENDING_TEXT;
    }
    return null;
  }

  /** The report as the back end takes it, keys in its order. */
  reportBody(): JsonMap {
    const user = this.services.user();
    const body: JsonMap = {
      address: this.addressInput,
      beforePhotos: this.photos
        .filter((p) => p.id !== 0 && p.id !== undefined && p.id !== null)
        .map((p) => {
          const entry: JsonMap = {
            fileName: p.fileName ?? '',
            filePath: p.filePath ?? '',
            fileSize: '',
            fileType: '',
            serverFileName: p.serverFileName ?? '',
          };
          if (p.id !== -1) entry.id = p.id;
          return entry;
        }),
      belongUnit: user?.unitId ?? '',
      urgencyDegree: this.urgencyDegree ? 1 : 0,
      diseaseSource: 1,
      diseaseType: this.diseaseTypeValue,
      componentType: this.componentTypeValue,
      diseaseRange: this.diseaseRangeInput,
      diseaseRangeUnit: this.diseaseRangeUnit,
      facilityId: this.facilityId,
      contractId: this.contractId,
      latitude: formatReal(this.latitude),
      longitude: formatReal(this.longitude),
      reportUserId: user?.id ?? 0,
      reportTime: currentDateTimeText(() => this.services.now()),
      reportDept: user?.deptId ?? '',
      reportTeam: user?.teamId ?? '',
      specAction: this.specAction,
    };
    if (this.hasComponents) body.componentId = this.componentId;
    if (this.reportedDiseaseId) body.id = this.reportedDiseaseId;
    return body;
  }

  /** 提交: true when the defect was reported. */
  async submitDiseaseReport(): Promise<boolean> {
    if (this.submitting) return false;
    const problem = this.firstProblem();
    if (problem !== null) {
      this.effects.toast(problem);
      return false;
    }
    const body = this.reportBody();
    this.submitting = true;
    let answer: unknown;
    try {
      answer = await this.api.addDisease(body);
    } catch {
      runInAction(() => (this.submitting = false));
      this.effects.toast('上报失败');
      return false;
    }
    runInAction(() => {
      this.submitting = false;
      this.reportedDiseaseId = text(answer);
    });
    if (!this.reportedDiseaseId) {
      this.effects.toast('上报失败');
      return false;
    }
    this.effects.toast('上报成功');
    this.services.bus.fire(new RefreshListEvent());
    return true;
  }

  /** The 提交 button: after a report the defect's detail takes the form's place. */
  async submit(): Promise<void> {
    if (!(await this.submitDiseaseReport()) || this.closed) return;
    this.leaveGuard.release();
    void this.effects.navigate(reportedDetailRoute(this.reportedDiseaseId!), { replace: true });
  }

  onClose(): void {
    this.closed = true;
    this.services.unfocus();
    this.leaveGuard.release();
    this.addressSubscription?.cancel();
    this.componentCascade.dispose();
    for (const p of this.photos) if (p.progress !== undefined && p.progress < 1) p.cancelToken?.cancel();
  }
}
