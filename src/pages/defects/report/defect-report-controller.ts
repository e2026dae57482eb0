// The defect report form: position, facility (nearest, picked, searched or from a component's QR code),
// component type, component, defect type, range, urgency, special action and site photos, then the report.
// Its checks and body are in defect-report-form, what it makes of the facility lookups' answers in
// defect-facility-lookups.
import { action, observable, observableRef, runInAction } from 'mobx';
import { Lifetime, observeController } from '../../../core/controller-kit';
import { appEventBus, LocationTextEvent, RefreshListEvent, type EventBus } from '../../../core/event-bus';
import { diseaseDetailRoute } from '../../../core/nav/app-routes';
import type { PageRoute } from '../../../core/nav/navigator';
import { sessionState, type SessionUser } from '../../../core/session-state';
import { ComponentStructureEntity, FacilityEntity } from '../../../model/facility';
import { parseReal } from '../../../model/format';
import type { JsonMap } from '../../../model/schema';
import { ImageEntity, type DictItemEntity } from '../../../model/shared';
import { facilityRows } from '../../../ui/business/facility-picker/facility-api';
import { appBackGuards, guardLeaving, type BackGuards, type LeaveGuard } from '../../../ui/leave-guard';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { CascaderController, type CascaderItem } from '../../../ui/pickers/cascader';
import { defectsApi, type DefectsApi } from '../defects-api';
import {
  buildComponentTree,
  candidateSelection,
  facilityCandidate,
  nearestSelection,
  qrComponent,
  qrFacilitySelection,
  type FacilityPickItem,
} from './defect-facility-lookups';
import { answerText, defectReportBody, firstReportProblem } from './defect-report-form';
import { reportPickers, type ReportPickers, type FacilitySelection } from './report-pickers';

/**
 * What the form needs from outside its page, gathered so that a caller can replace it.
 * `requestAddress` returns nothing: the address comes back as a LocationTextEvent on `bus`. `now`
 * supplies the report time.
 */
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
    // The map module is loaded on the first request instead of with the form. A failed address
    // request is swallowed; the address then stays empty and the form's first check asks for a
    // location.
    void import('../../../map/current-position').then((m) =>
      m.requestAddressForPosition(latitude, longitude).catch(() => {}),
    );
  },
  guards: appBackGuards,
  now: () => new Date(),
  unfocus: () => {
    // `activeElement` can be null or an element that is no HTMLElement, so the type is tested
    // before `blur`.
    const el = document.activeElement;
    if (el instanceof HTMLElement) el.blur();
  },
};

/** What the 提交 button replaces the form with after a report. */
export function reportedDetailRoute(id: string): string {
  return diseaseDetailRoute(id, { btnStr: '保养呈报' });
}

/**
 * Holds the form's fields and keeps dependent choices consistent: a different facility drops the
 * component type, and a different component type parent drops the defect type. Each asynchronous
 * answer is checked after its await, because the form may have closed or the user moved on
 * meanwhile. The instance itself is passed to the checks and the body builder as their
 * DefectReportFields, so field names and types must keep matching that interface.
 */
export class DiseaseReportController {
  latitude: number;
  longitude: number;
  /**
   * `addressText` is the located address, which the check requires and the location picker
   * receives; `addressInput` is the editable copy that goes into the report.
   */
  addressText = '';
  addressInput = '';
  facilityId = '';
  facilityName = '';
  /**
   * '0' means no facility type is known yet; pickComponentType refuses to open on it.
   */
  facilityTypeId = '0';
  contractId = '';
  facilityTag = '';
  /**
   * Starts undefined rather than '', so that the first selection differs from it even when its
   * parent id is empty.
   */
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
  /**
   * A default unit, like the default `specAction` below, lets the form pass its checks even when
   * the option lists fail to load.
   */
  diseaseRangeUnit = '1';
  rangeUnitOptions: DictItemEntity[] = [];
  urgencyDegree = false;
  specAction = '1';
  specActionOptions: DictItemEntity[] = [];
  /**
   * A shallow observable array: adding and removing entries is tracked, but the entries themselves
   * are not turned into observables. The first entry is the add tile, so the length is one more
   * than the number of photos.
   */
  readonly photos = observable.array<ImageEntity>([], { deep: false });
  submitting = false;
  /**
   * Becomes '' when the back end answers without a usable id; both '' and undefined keep `id` out
   * of the next body.
   */
  reportedDiseaseId: string | undefined = undefined;

  private readonly leaveGuard: LeaveGuard;
  private readonly life = new Lifetime();

  constructor(
    private readonly route: PageRoute,
    private readonly api: DefectsApi = defectsApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly services: ReportServices = appReportServices,
    private readonly pickers: ReportPickers = reportPickers,
  ) {
    // A query key can hold several values; the first one counts.
    const arg = (key: string) => route.query[key]?.[0];
    // A missing or unreadable coordinate becomes 0. Both are set before `open`, which uses them
    // for the address and the nearest facility.
    this.latitude = parseReal(arg('latitude') ?? '') ?? 0;
    this.longitude = parseReal(arg('longitude') ?? '') ?? 0;
    observeController(
      this,
      ['route', 'api', 'effects', 'services', 'pickers', 'componentCascade', 'photos', 'leaveGuard'],
      {
        facilityCandidates: observableRef,
        componentTree: observableRef,
        rangeUnitOptions: observableRef,
        specActionOptions: observableRef,
      },
    );
    // The guard asks through askLeave before the page is left. It must exist before its release is
    // registered for closing.
    this.leaveGuard = guardLeaving(route, () => this.askLeave(), effects, services.guards);
    this.life.add(() => this.leaveGuard.release());
    this.life.add(() => this.componentCascade.dispose());
    // Uploads still running end with the form.
    this.life.add(() => {
      // An entry without progress has no upload running. A failed one carries -1 and also passes
      // this test, so its token, if there is one, is cancelled as well.
      for (const p of this.photos) if (p.progress !== undefined && p.progress < 1) p.cancelToken?.cancel();
    });
    // Comes last because `open` starts requests whose answers write to the fields set up above.
    this.open(arg('facilityId') ?? '', arg('componentId') ?? '');
  }

  private open(qrFacilityId: string, qrComponentId: string): void {
    // Subscribed before the address is requested, so that even a quick answer finds its listener.
    const address = this.services.bus.subscribe(
      LocationTextEvent,
      action((e: LocationTextEvent) => {
        this.addressText = e.text;
        this.addressInput = e.text;
      }),
    );
    this.life.add(() => address.cancel());
    // An empty entity as the add tile. The photo checks count it: a length of 1 means no photo, 2
    // means one photo, and 13 is the full 12.
    this.photos.push(ImageEntity.fromJson({}));
    this.services.requestAddress(this.latitude, this.longitude);
    // A failed dictionary load is ignored and leaves its option list empty; the two lists load
    // independently.
    this.api.fetchDictItems('disease_range_unit').then(
      (items) => runInAction(() => (this.rangeUnitOptions = items ?? [])),
      () => {},
    );
    this.api.fetchDictItems('disease_spec_action').then(
      (items) => runInAction(() => (this.specActionOptions = items ?? [])),
      () => {},
    );
    // Both ids are needed for the QR path; with only one of them the form starts from the nearest
    // facility.
    if (qrFacilityId && qrComponentId) {
      // The two QR loads run side by side and may finish in either order. That works because
      // applyFacilitySelection leaves `componentId` and `componentName` alone; clearing them there
      // would lose a component that arrived first.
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
    // The first row is taken as the nearest. A failed or empty answer leaves the facility for the
    // user to choose, without a message.
    const f = found?.[0];
    if (f && !this.life.closed) this.applyFacilitySelection(nearestSelection(f));
  }

  private async loadQrFacility(id: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.api.fetchFacilityInfo(id);
    } catch {
      return;
    }
    if (this.life.closed) return;
    // The lookup yields either a selection or a message: an empty answer and a facility of another
    // system code are refused with different texts, and the form keeps its facility fields as they
    // were.
    const outcome = qrFacilitySelection(answer, this.services.user()?.systemCode ?? '');
    if ('message' in outcome) this.effects.toast(outcome.message);
    else this.applyFacilitySelection(outcome.selection);
  }

  private async loadQrComponent(id: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.api.fetchComponentInfo(id);
    } catch {
      return;
    }
    if (this.life.closed) return;
    // Null stands for an answer that is no record. A record without an id gives '', which the
    // checks later refuse if the facility has components.
    const component = qrComponent(answer);
    if (!component) {
      this.effects.toast('构件查询错误');
      return;
    }
    // Code after an await no longer runs inside the method's MobX action, so the two writes are
    // grouped in one of their own.
    runInAction(() => {
      this.componentId = component.id;
      this.componentName = component.name;
    });
  }

  get user(): SessionUser | null {
    return this.services.user();
  }

  /** The facility has components: the 构件名称 row shows. */
  get hasComponents(): boolean {
    // A substring test, so '2' and '1,2' both pass. The same answer decides whether the component
    // tree is loaded, whether a component is required and whether `componentId` is sent.
    return this.facilityTag.includes('2');
  }

  /**
   * The common end of every way to a facility: nearest, QR code, search and picker. It does not
   * clear the chosen component; callers replacing a facility by the user's choice call
   * clearComponent first.
   */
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
    // Compared before the new parent is stored. Going from 'A' to 'B' empties the component type,
    // while choosing 'A' again keeps it. The empty selection also passes through
    // applyComponentType, which can clear the defect type in turn.
    if (parentId !== this.facilityParentId) this.applyComponentType({});
    this.facilityParentId = parentId;
    // Reads `facilityTag` through the getter, so the tag has to be assigned above first.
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

  /**
   * An empty object clears the type, since missing keys become ''. The defect type is dropped only
   * when the parent id changes, so another choice under the same parent keeps it.
   */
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

  /**
   * Drops the tree along with the choice, so the former facility's nodes are not offered while the
   * new tree loads or when none comes.
   */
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
    // Stored before the search starts, because searchFacilities compares its query with this field
    // to recognise stale answers. Emptying the field thereby also discards an answer still on its
    // way.
    this.facilityNameInput = value;
    if (value === '') {
      this.facilityCandidates = [];
      this.facilityListVisible = false;
      return;
    }
    // Each edit sends its own request; nothing delays or cancels the earlier ones.
    void this.searchFacilities(value);
  }

  private async searchFacilities(query: string): Promise<void> {
    this.facilitySearching = true;
    let rows: FacilityEntity[];
    try {
      // Asks for the first page of ten only, so a longer match list needs a more exact name.
      rows = facilityRows(await this.api.fetchFacilityPage(1, 10, { facilityName: query }));
    } catch {
      // A failed search leaves the list as it was.
      if (query === this.facilityNameInput) runInAction(() => (this.facilitySearching = false));
      return;
    }
    runInAction(() => {
      // An answer to an older text than the field's is stale.
      if (this.life.closed || query !== this.facilityNameInput) return;
      this.facilitySearching = false;
      this.facilityCandidates = rows.map(facilityCandidate);
      this.facilityListVisible = true;
    });
  }

  chooseCandidate(item: FacilityPickItem): void {
    this.services.unfocus();
    // The old component belongs to the facility being replaced.
    this.clearComponent();
    this.applyFacilitySelection(candidateSelection(item));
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
    // The picker gets the current position and address as its starting point; an empty result
    // means nothing was chosen and changes nothing.
    const r = await this.pickers.location(this.effects, {
      latitude: this.latitude,
      longitude: this.longitude,
      address: this.addressText,
    });
    if (!r || this.life.closed) return;
    runInAction(() => {
      this.addressText = r.locationStr ?? '';
      // The new coordinates go into the report and are the starting point for the next facility
      // pick. The facility already chosen stays.
      this.latitude = r.locationLat ?? 0;
      this.longitude = r.locationLon ?? 0;
      this.addressInput = this.addressText;
    });
  }

  async pickFacility(): Promise<void> {
    this.services.unfocus();
    const r = await this.pickers.facility(this.effects, this.latitude, this.longitude);
    if (!r || this.life.closed) return;
    runInAction(() => {
      this.clearComponent();
      this.applyFacilitySelection(r);
    });
  }

  async pickComponentType(): Promise<void> {
    this.services.unfocus();
    // Besides the untouched form, a nearest or searched facility without a type carries '0' and
    // stops here too.
    if (this.facilityTypeId === '0') {
      this.effects.toast('请选择设施名称！');
      return;
    }
    const r = await this.pickers.componentType(this.effects, this.facilityTypeId);
    if (r && !this.life.closed) this.applyComponentType(r);
  }

  async pickDiseaseType(): Promise<void> {
    this.services.unfocus();
    // Defect types are looked up by component type, so there is nothing to ask for without one.
    if (this.componentTypeValue === '') {
      this.effects.toast('请先选择构件！');
      return;
    }
    const r = await this.pickers.diseaseType(this.effects, this.componentTypeValue);
    if (r && !this.life.closed) this.applyDiseaseType(r);
  }

  async pickComponent(): Promise<void> {
    this.services.unfocus();
    if (this.facilityId === '') {
      this.effects.toast('请先选择设施！');
      return;
    }
    // Works on the tree loaded for the facility; it is empty until loadComponentTree has answered.
    const node = await this.pickers.component(this.componentTree, this.componentCascade);
    if (!node || this.life.closed) return;
    const source = node.source;
    // The node's `source` tells a structure level from a component leaf. A structure level without
    // a `componentStructureId` is refused; one that has it is accepted like a leaf, with its own
    // id as the value.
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
    // The controller serves as the record of fields, so the order of the messages is set in
    // firstReportProblem, not here.
    return firstReportProblem(this);
  }

  /** The report as the back end takes it, keys in its order. */
  reportBody(): JsonMap {
    return defectReportBody(this, this.services.user(), () => this.services.now());
  }

  /** 提交: true when the defect was reported. */
  async submitDiseaseReport(): Promise<boolean> {
    // A second tap while the first report is under way ends here; without it the defect could be
    // reported twice.
    if (this.submitting) return false;
    const problem = this.firstProblem();
    if (problem !== null) {
      this.effects.toast(problem);
      return false;
    }
    // Built before the request starts, so edits made while waiting do not reach this report.
    const body = this.reportBody();
    this.submitting = true;
    let answer: unknown;
    try {
      answer = await this.api.addDisease(body);
    } catch {
      // Cleared before returning so that the user can try again with the fields intact.
      runInAction(() => (this.submitting = false));
      this.effects.toast('上报失败');
      return false;
    }
    runInAction(() => {
      this.submitting = false;
      // A numeric id 17 becomes '17'; an answer that is neither text nor number becomes '' and is
      // treated as a failure just below, although the request itself succeeded.
      this.reportedDiseaseId = answerText(answer);
    });
    if (!this.reportedDiseaseId) {
      this.effects.toast('上报失败');
      return false;
    }
    this.effects.toast('上报成功');
    // Fired only once an id has come back, so lists are not told to refresh for a failed report.
    this.services.bus.fire(new RefreshListEvent());
    return true;
  }

  /** The 提交 button: after a report the defect's detail takes the form's place. */
  async submit(): Promise<void> {
    // The form may have closed during the request; the report then stands, but no navigation
    // follows.
    if (!(await this.submitDiseaseReport()) || this.life.closed) return;
    // Released first, or replacing the form would raise the leave question. Closing the form calls
    // release again, so it has to bear a second call.
    this.leaveGuard.release();
    void this.effects.navigate(reportedDetailRoute(this.reportedDiseaseId!), { replace: true });
  }

  onClose(): void {
    this.services.unfocus();
    // Runs the cleanups registered in the constructor and in `open`; from then on `life.closed`
    // makes late answers return early.
    this.life.onClose();
  }
}
