// "/iotWarningDetail": a warning's readings, place and flow, and its disposal form.
import { createElement, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Swiper, TextArea } from 'antd-mobile';
import { DownOutline, EnvironmentOutline, UpOutline } from 'antd-mobile-icons';
import { useController } from '../../core/nav/navigator-view';
import { buildAppBar } from '../../ui/app-bar';
import { AppButton, buildBorderedButton } from '../../ui/app-button';
import { buildFieldLabel } from '../../ui/field-label';
import { buildLabelValueRow } from '../../ui/label-value-row';
import { buildMediaSection, buildSwiperCounter, ImagePreviewPage } from '../../ui/media';
import { pageEffects } from '../../ui/page-effects';
import type { ImageEntity } from '../../model/shared';
import { WarningDetailController } from './warning-detail-controller';
import { buildLoadFailedView, LoadingView, ReadingRows } from './warning-parts';
import { flowPersonText, warningFlowNodeLabel, warningLevelText } from './warning-readings';
import './warning-pages.css';
import { textPx } from '../../ui/design';
import { colors } from '../../ui/colors';

/**
 * Only the wording shown with the form's photos; the size and count it names are not set on this
 * page.
 */
export const PHOTO_HINT = '单个照片不能超过20MB，最多支持同时上传 12 张';
/**
 * Takes the place of a photo in two cases: when it has no filePath, and when the browser fails to
 * load the address it has.
 */
const IMAGE_FAILED = 'assets/images/image_failed.png';

/**
 * Shows the stored photos one at a time in the read-only view. The caller mounts it with at least
 * one photo, so photos.length - 1 is never below 0. Item keys join the position to serverFileName,
 * which keeps them distinct when two photos share a name or have none.
 */
function Carousel({ photos }: { photos: ImageEntity[] }) {
  // Zero-based position of the visible photo. The counter clamps it to the last photo, so with 2
  // photos an index left at 4 counts as 1 rather than running past the end.
  const [index, setIndex] = useState(0);
  // The preview receives the photo's own address, not the fallback picture on screen; a photo
  // without a filePath opens it with an empty one.
  const open = (address: string) =>
    void pageEffects.push(() => createElement(ImagePreviewPage, { address }), { name: 'image_preview' });
  return (
    <div className="warning-carousel" data-testid="warning-carousel">
      <Swiper loop indicator={() => null} onIndexChange={setIndex}>
        {photos.map((p, i) => (
          <Swiper.Item key={`${i}-${p.serverFileName ?? ''}`}>
            <img
              src={p.filePath || IMAGE_FAILED}
              alt={`预警照片${i + 1}`}
              role="button"
              onClick={() => open(p.filePath ?? '')}
              onError={(e) => (e.currentTarget.src = IMAGE_FAILED)}
            />
          </Swiper.Item>
        ))}
      </Swiper>
      <div className="warning-carousel__counter">
        {buildSwiperCounter(Math.min(index, photos.length - 1), photos.length)}
      </div>
    </div>
  );
}

/**
 * The current stage is read from the first entry of c.flow, so the list has to arrive newest
 * first; with no entries the stage stays blank. Collapsing hides the steps but leaves this
 * heading. The open state lives in the controller, and as an observer this part redraws itself
 * when the flow is replaced or toggled.
 */
const Flow = observer(function Flow({ c }: { c: WarningDetailController }) {
  return (
    <div className="warning-page__card" data-testid="warning-flow">
      <div className="warning-section-title">{buildFieldLabel('流程', { required: false })}</div>
      <div className="warning-flow__head">
        <span>当前阶段</span>
        <span>{c.flow.length > 0 ? warningFlowNodeLabel(c.flow[0].node) : ''}</span>
        <button
          type="button"
          className="warning-flow__toggle app-hit-48"
          aria-label={c.flowExpanded ? '收起流程' : '展开流程'}
          onClick={() => c.toggleFlow()}
        >
          {c.flowExpanded ? <UpOutline /> : <DownOutline />}
        </button>
      </div>
      {c.flowExpanded && (
        <div className="warning-flow__steps">
          {c.flow.map((n, i) => {
            // A node may arrive as a bigint, which never strictly equals a plain number, so it is
            // converted before the comparisons below: BigInt(2) becomes 2 and gets the 打卡人 line.
            // An absent node becomes 0, which gets neither person line.
            const node = n.node === undefined || n.node === null ? 0 : Number(n.node);
            return (
              <div key={i} className="warning-flow__step">
                <div className="warning-flow__node">{warningFlowNodeLabel(node) || '--'}</div>
                {n.time && <div className="warning-flow__line">{n.time}</div>}
                {node === 2 && <div className="warning-flow__line">打卡人 {flowPersonText(n)}</div>}
                {node === 4 && <div className="warning-flow__line">处置人 {flowPersonText(n)}</div>}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
});

/**
 * Swaps between form and read-only view on c.editing. The form is given the whole formPhotos list,
 * add slot included, while the view uses shownPhotos, which leaves the slot out. The view's result
 * comes from the loaded record and not from the typed text, so a saved text appears there once the
 * reload has replaced the warning.
 */
const Body = observer(function Body({ c }: { c: WarningDetailController }) {
  // Cannot be null here: the page mounts this part on 'success' alone, and the controller changes
  // warning and status together in one action, both when a load succeeds and when it fails.
  const w = c.warning!;
  return (
    <div className="warning-page__body">
      <div className="warning-page__card">
        {buildLabelValueRow('预警名称', w.warningName)}
        {buildLabelValueRow('预警编号', w.warningCode)}
        {buildLabelValueRow('预警类型', warningLevelText(w.warningLevel))}
        {buildLabelValueRow('养护单位', w.maintainUnitName)}
        {buildLabelValueRow('养护标段', w.contractAlia)}
        <ReadingRows warning={w} />
        {buildLabelValueRow('设施名称', w.facilityName)}
        <div className="warning-address">
          <span style={{ color: colors.textGrey, fontSize: textPx(14) }}>位置</span>
          <span className="warning-address__value">{w.address ?? '--'}</span>
          {c.hasPosition && (
            <button
              type="button"
              className="warning-address__pin app-hit-48"
              aria-label="查看位置"
              onClick={() => c.openPositionMap()}
            >
              <EnvironmentOutline fontSize={18} />
            </button>
          )}
        </div>
      </div>
      <div className="warning-page__card">
        {c.editing ? (
          <>
            <div className="warning-section-title">{buildFieldLabel('处置结果')}</div>
            <div className="warning-result-input">
              <TextArea
                placeholder="请输入处置结果"
                maxLength={500}
                rows={4}
                value={c.resultText}
                onChange={(v) => c.setResultText(v)}
              />
            </div>
            {buildMediaSection(c.formPhotos, '处置照片', PHOTO_HINT, {
              required: true,
              deletable: !c.isDisposed,
              min: 1,
            })}
          </>
        ) : (
          <>
            {buildLabelValueRow('处置结果', w.disposalResult ?? '')}
            <div className="warning-section-title">{buildFieldLabel('处置照片', { required: false })}</div>
            {c.shownPhotos.length > 0 && <Carousel photos={c.shownPhotos} />}
          </>
        )}
      </div>
      <Flow c={c} />
    </div>
  );
});

/**
 * Draws one of three states from c.status under a fixed app bar, with the button bar below. Until
 * a warning is loaded its systemCode is undefined and matches no user's system, so the bar stays
 * empty during loading and after a failure without a check of its own. The failed view's retry
 * calls loadWarning, which turns 'error' back into 'loading'.
 */
export const WarningDetailPage = observer(function WarningDetailPage() {
  const c = useController(WarningDetailController);
  // c.title treats a missing warning as status 1, so it would name a disposal stage before
  // anything is known; the general title stands in until the load succeeds.
  const title = c.status === 'success' ? c.title : '监测预警';
  return (
    <div className="warning-page" data-testid="warning-detail">
      {buildAppBar(title, () => c.back(), { backgroundColor: colors.white })}
      {c.status === 'loading' && <LoadingView />}
      {c.status === 'error' && buildLoadFailedView(() => void c.loadWarning())}
      {c.status === 'success' && <Body c={c} />}
      <div className="warning-page__bar">
        {c.buttonsAllowed && (
          <>
            <div>
              {c.showSave &&
                buildBorderedButton({
                  backgroundColor: colors.white,
                  borderColor: colors.primary,
                  textColor: colors.primary,
                  text: c.saveLabel,
                  // One button with two roles: the first tap opens the form, the next sends it.
                  // Label and action both depend on c.editing, so they change together.
                  onTap: () => c.tapSave(),
                })}
            </div>
            <div>{c.showSubmit && <AppButton text="提交" onTap={() => c.tapSubmit()} />}</div>
          </>
        )}
      </div>
    </div>
  );
});
