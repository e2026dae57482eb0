// "/qs/detail/:id": one check with its sections and, at the foot, the flow buttons its status allows.
import { PullToRefresh, Steps, Swiper, Tag } from 'antd-mobile';
import { DownOutline, EnvironmentOutline, UpOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { Binding } from '../../../core/nav/page-scope';
import { useController } from '../../../core/nav/navigator-view';
import type { AttachmentEntity } from '../../../model/shared';
import { buildAppBar } from '../../../ui/app-bar';
import { AppButton } from '../../../ui/app-button';
import { buildLabelValueRow } from '../../../ui/label-value-row';
import { LoadStatePage } from '../../../ui/load-state/load-state-page';
import { RemoteMediaView } from '../../../ui/media/remote-media-view';
import { popPage } from '../../../core/nav/navigator';
import { QsCheckDetailController, type QsSection } from './qs-check-detail-controller';
import {
  approvalRows,
  basicInfoRows,
  contentBlocks,
  currentStage,
  deductionItems,
  facilityLocation,
  facilityRows,
  highlightSection,
  isRejected,
  processSteps,
  rectificationTags,
  statusLine,
  targetSection,
  type DetailRow,
  type DetailView,
  type ScoredItem,
} from './qs-check-detail-model';
import { qsButtonPages, type QsFlowButton } from './qs-flow-actions';
import './qs-check-detail.css';
import { colors } from '../../../ui/colors';

/**
 * Registers the controller under its own class, the same key that useController asks for in the
 * page. The factory hands it the route when it is built.
 */
export const QsCheckDetailBinding: Binding = (scope) =>
  scope.provide(QsCheckDetailController, (route) => new QsCheckDetailController(route));

/**
 * Passes the load and the check's id to LoadStatePage and gives the content as a function, so the
 * body element is not created until that component calls for it. The body reads c.check directly
 * and takes it to be there.
 */
export function QsCheckDetailPage() {
  const c = useController(QsCheckDetailController);
  return (
    <LoadStatePage
      appBar={buildAppBar(c.typeName, () => popPage())}
      loader={c.loadQsCheckDetail}
      params={{ id: c.id }}
      body={() => <QsCheckDetailBody c={c} />}
    />
  );
}

/**
 * The index is part of the key because nothing stops two rows from having the same label.
 */
const rows = (list: DetailRow[]) =>
  list.map(([label, value], i) => <div key={`${label}-${i}`}>{buildLabelValueRow(label, value)}</div>);

/**
 * A missing file name becomes an empty source while the path is passed on unchanged. An empty
 * object is accepted too, which the project section uses when it has no photo.
 */
function Photo({ file }: { file: { serverFileName?: string | null; filePath?: string | null } }) {
  return (
    <div className="qs-photo">
      <RemoteMediaView source={file.serverFileName ?? ''} address={file.filePath} openOnTap />
    </div>
  );
}

/**
 * Keys are plain positions, because neither the name nor the path is sure to be present.
 */
const photos = (files: readonly { serverFileName?: string | null; filePath?: string | null }[]) =>
  files.map((f, i) => <Photo key={i} file={f} />);

/**
 * Folding hides only the children: the header sits outside the condition, so the serial number,
 * the tags and the current stage stay visible in a closed section. The children elements are still
 * created by the caller, but they are not mounted while the section is closed.
 */
const Section = observer(function Section({
  c,
  section,
  title,
  header,
  children,
}: {
  c: QsCheckDetailController;
  section: QsSection;
  title: string;
  header?: ReactNode;
  children: ReactNode;
}) {
  // The flag is read inside this observer, so each section follows its own entry, and the caller
  // only has to name the section.
  const open = c.expanded[section];
  return (
    <div className="qs-section" data-section={section}>
      <div className="qs-section-head">
        <span className="qs-section-title">{title}</span>
        <span
          role="button"
          aria-label={open ? `收起${title}` : `展开${title}`}
          aria-expanded={open}
          className="qs-section-toggle"
          onClick={() => c.toggle(section)}
        >
          {open ? <UpOutline /> : <DownOutline />}
        </span>
      </div>
      {header}
      {open && <div className="qs-section-rows">{children}</div>}
    </div>
  );
});

const Divider = () => <div className="qs-divider" />;

/**
 * The divider follows each item, the last one included. An item without photos simply starts with
 * its rows.
 */
function ScoredItems({ items }: { items: ScoredItem[] }) {
  return (
    <>
      {items.map((item, i) => (
        <div key={i}>
          {photos(item.photos)}
          {rows(item.rows)}
          <Divider />
        </div>
      ))}
    </>
  );
}

/**
 * Works out what to show from the controller's check on each render and keeps none of it in local
 * state, so there is no derived copy to bring up to date after a reload. FacilitySection and
 * FlowFoot are constants declared further down, which works because this function does not run
 * until the module has been evaluated.
 */
const QsCheckDetailBody = observer(function QsCheckDetailBody({ c }: { c: QsCheckDetailController }) {
  const check = c.check;
  // One view object goes to every model function below, so the score line, the basic rows and the
  // highlight title cannot disagree about the user's system.
  const view: DetailView = { isWz: c.isWz, isQd: c.isQd, showScore: c.showScore };
  const status = statusLine(check, view);
  // The null test comes first because Number(null) is 0. These are the same statuses for which
  // basicInfoRows leaves out the countersigners, assignee and leader, so those names move to the
  // approval section instead of appearing twice. With an absent status they stay in the basic
  // section.
  const status01 = check.status != null && (Number(check.status) === 0 || Number(check.status) === 1);
  // A null target draws neither the project nor the facility section.
  const target = targetSection(check);
  // The section is drawn even without items, in which case it shows the placeholder text the model
  // chose for the view.
  const highlights = highlightSection(check, view);
  // Computed for either system, but drawn only under wz.
  const deductions = deductionItems(check);
  // An empty list hides the whole process section, current stage included. A step with a tag is
  // drawn as finish or error by the tag's success; one without a tag is drawn as wait, even when
  // its title lacks the 待 prefix because it is not the first.
  const steps = processSteps(check);
  // The foot is a sibling of the scrolling block, outside PullToRefresh, so the flow buttons do
  // not scroll with the sections. Inside, the rejection block depends on isRejected and thus
  // appears under the same statuses that colour the status line as danger.
  return (
    <div className="qs-detail" data-testid="qs-detail">
      <div className="qs-detail-scroll">
        <PullToRefresh onRefresh={c.reloadQsCheckDetail}>
          <div className="qs-status-line" style={{ color: status.color }}>
            <span data-testid="qs-status">{status.text}</span>
            {status.score && <span data-testid="qs-score">{status.score}</span>}
          </div>
          <div className="qs-check-name">{check.checkName ?? '--'}</div>
          {isRejected(check) && (
            <div className="qs-reject" data-testid="qs-reject">
              {rows([
                ['检查编号', check.serialNo],
                ['驳回理由', c.rejectReason],
                ['驳回时间', c.rejectTime],
                ['驳回人员', c.rejectPerson],
              ])}
            </div>
          )}
          <Section
            c={c}
            section="basic"
            title="基本信息"
            header={
              <div className="qs-section-sub">
                编号<span className="qs-sub-value">{check.serialNo ?? '--'}</span>
              </div>
            }
          >
            {rows(basicInfoRows(check, view))}
          </Section>
          {target === 'project' && (
            <Section
              c={c}
              section="project"
              title="检查项目"
              header={buildLabelValueRow('项目名称', check.project?.projectName)}
            >
              <div className="app-label-value-row qs-link-row">
                <span className="qs-row-label">项目编号</span>
                <span
                  role="link"
                  className="qs-link"
                  style={{ color: colors.primary }}
                  onClick={() => c.openProject()}
                >
                  {check.project?.projectCode ?? '--'}
                </span>
              </div>
              {buildLabelValueRow('设施名称', check.project?.facilityName)}
              <div className="qs-photo-label">现场照片</div>
              <Photo file={check.project?.photo ?? {}} />
              {buildLabelValueRow('外部项目编号', check.outSideProjectCode)}
            </Section>
          )}
          {target === 'facility' && <FacilitySection c={c} />}
          <Section
            c={c}
            section="rectification"
            title="整改内容"
            header={
              <div className="qs-tags">
                {rectificationTags(check).map((t, i) => (
                  <span key={i} className="qs-tag">
                    {t}
                  </span>
                ))}
              </div>
            }
          >
            {contentBlocks(check, c.suitableTypes).map((b, i) => (
              <div key={i} className="qs-content">
                {b.heading !== undefined && <div className="qs-content-heading">{b.heading}</div>}
                <div className="qs-content-text">{b.content ?? '--'}</div>
                {rows([
                  ['问题描述', b.remark],
                  ['扣分', b.score],
                ])}
                <div className="qs-photo-label">整改前照片</div>
                {photos(b.beforePhotos)}
                <Divider />
                {b.measures && rows(b.measures)}
                {b.afterPhotos.length > 0 && (
                  <>
                    <div className="qs-photo-label">整改后照片</div>
                    {photos(b.afterPhotos as AttachmentEntity[])}
                  </>
                )}
                <Divider />
              </div>
            ))}
          </Section>
          <Section c={c} section="highlights" title={highlights.title}>
            {highlights.items.length === 0 ? (
              <div className="qs-empty-line">{highlights.empty}</div>
            ) : (
              <ScoredItems items={highlights.items} />
            )}
          </Section>
          {view.isWz && (
            <Section c={c} section="deductions" title="减分项">
              {deductions.length === 0 ? (
                <div className="qs-empty-line">暂无减分项!</div>
              ) : (
                <ScoredItems items={deductions} />
              )}
            </Section>
          )}
          {status01 && (
            <Section c={c} section="approval" title="审批信息">
              {rows(approvalRows(check))}
            </Section>
          )}
          {steps.length > 0 && (
            <Section
              c={c}
              section="process"
              title="审批流程"
              header={
                <div className="qs-section-sub">
                  当前阶段<span className="qs-sub-value">{currentStage(check)}</span>
                </div>
              }
            >
              <Steps direction="vertical" className="qs-steps">
                {steps.map((s, i) => (
                  <Steps.Step
                    key={i}
                    status={s.tag ? (s.tag.success ? 'finish' : 'error') : 'wait'}
                    title={
                      <span className="qs-step-title">
                        {s.title}
                        {s.tag && (
                          <Tag color={s.tag.success ? 'success' : 'danger'} fill="outline">
                            {s.tag.text}
                          </Tag>
                        )}
                      </span>
                    }
                    description={s.records.map((r, j) => (
                      <div key={j} className="qs-step-record">
                        <div>{r.time}</div>
                        <div>
                          {r.label} {r.name}
                        </div>
                        {r.reason !== undefined && <div>退回原因 {r.reason}</div>}
                      </div>
                    ))}
                  />
                ))}
              </Steps>
            </Section>
          )}
        </PullToRefresh>
      </div>
      <FlowFoot c={c} />
    </div>
  );
});

/**
 * Reads the check from the controller itself instead of taking it as a prop, so as an observer it
 * follows the check on its own. It passes no header, so a closed section leaves only the title and
 * the toggle.
 */
const FacilitySection = observer(function FacilitySection({ c }: { c: QsCheckDetailController }) {
  const check = c.check;
  // With no facility the object is empty, yet the rows are still drawn, each with an undefined
  // value.
  const f = facilityRows(check);
  // Text and coordinates are independent: an address can be shown while the control is marked
  // disabled for want of a coordinate, and "- -" can stand beside a complete pair.
  const location = facilityLocation(check);
  return (
    <Section c={c} section="facility" title="检查设施">
      {buildLabelValueRow('设施名称', f.name)}
      {buildLabelValueRow('设施编码', f.code)}
      <div className="app-label-value-row qs-link-row">
        <span className="qs-row-label">设施位置</span>
        <span
          role="button"
          className="qs-location"
          aria-disabled={!location.navigable}
          onClick={() => c.openLocation()}
        >
          {location.text}
          <EnvironmentOutline color={colors.primary} />
        </span>
      </div>
      {buildLabelValueRow('设施类型', f.typeDesc)}
      {buildLabelValueRow('外部项目编号', check.outSideProjectCode)}
    </Section>
  );
});

/**
 * Builds the same cell for the single row and for the pager, so every flow button goes through
 * runFlowAction with its kind. The kind is also the React key, so it has to be unique within one
 * row.
 */
function flowButton(c: QsCheckDetailController, b: QsFlowButton) {
  // Only the negative and outlined tones override colours. Any other tone yields an empty object,
  // and the spread below then adds nothing, leaving AppButton to its own defaults.
  const tone =
    b.tone === 'negative'
      ? { backgroundColor: colors.danger, textColor: colors.white }
      : b.tone === 'outlined'
        ? {
            backgroundColor: colors.white,
            textColor: colors.primary,
            style: { border: `1px solid ${colors.primary}` },
          }
        : {};
  return (
    <div key={b.kind} className="qs-flow-cell">
      <AppButton text={b.label} onTap={() => void c.runFlowAction(b.kind)} {...tone} />
    </div>
  );
}

/**
 * A separate observer, so what buildFlowButtons reads is tracked here and a change in it can
 * redraw the foot without the sections above.
 */
const FlowFoot = observer(function FlowFoot({ c }: { c: QsCheckDetailController }) {
  // Asked again on each render, so the buttons are not cached here; their order is kept in both
  // layouts.
  const buttons = c.buildFlowButtons();
  // With no buttons the container itself is left out, so no empty strip remains at the foot.
  if (buttons.length === 0) return null;
  // Up to three buttons share one plain row with no pager; the fourth brings in the swiper.
  if (buttons.length <= 3) {
    return (
      <div className="qs-flow-foot" data-testid="qs-flow">
        <div className="qs-flow-row">{buttons.map((b) => flowButton(c, b))}</div>
      </div>
    );
  }
  // How the buttons are divided is left to qsButtonPages. Each page becomes one swiper item, keyed
  // and numbered by its position from 0.
  const pages = qsButtonPages(buttons);
  return (
    <div className="qs-flow-foot" data-testid="qs-flow">
      <Swiper className="qs-flow-pager" indicatorProps={{ color: 'primary' }}>
        {pages.map((page, i) => (
          <Swiper.Item key={i}>
            <div className="qs-flow-row" data-page={i}>
              {page.map((b) => flowButton(c, b))}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
});
