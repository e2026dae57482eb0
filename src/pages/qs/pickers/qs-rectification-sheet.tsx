// The rectification sheet of a check: per content the measures, a remark and the photos after rectification.
import { TextArea } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { QsCheckContentEntity } from '../../../model/qs-check';
import { AppButton } from '../../../ui/app-button';
import { buildFieldLabel } from '../../../ui/field-label';
import { buildLabelValueRow } from '../../../ui/label-value-row';
import { MediaSection } from '../../../ui/media/media-grid';
import { PopupPosition, showPopupRoute } from '../../../ui/popup-route';
import { PICK_IMAGES, PICK_VIDEOS } from '../../../platform/media-platform';
import {
  deductionText,
  MEASURES_MAX,
  MEASURES_REMARK_MAX,
  QsRectificationController,
  type RectificationContentEditor,
} from './qs-rectification-controller';
import './qs-pickers.css';
import { colors } from '../../../ui/colors';

/**
 * Lets the user fill in one editor per content of a check and hands the filled contents back
 * through a promise. The controller loads the check, holds the editors and the selected tab, and
 * gathers the result; the components render its state and pass input back to it. Confirming closes
 * the sheet with the gathered contents, while the cross and the cancel button close it with null.
 * Typed text lives in the editors, not in the components, so it outlasts a change of tab.
 */
export const afterPhotoHint =
  '可传入照片、视频，可上传jpg、jpeg、png、mp4、avi、wmv、rmvb格式文件，单个文件不能超过50MB，最多上传 12 张';

/** Shows the sheet for a check; settles with the contents to send, or null when it was not confirmed. */
export function showQsRectificationSheet(id: string): Promise<QsCheckContentEntity[] | null> {
  // A tap on the barrier does not close the sheet, so a stray tap cannot discard what was typed.
  const handle = showPopupRoute<QsCheckContentEntity[] | null>(
    (close) => <QsRectificationSheet id={id} onClose={close} />,
    { position: PopupPosition.bottom, barrierDismissible: false },
  );
  // A result of undefined becomes null, so callers have one value to test for. An empty array is
  // not nullish and would pass through as a result.
  return handle.result.then((r) => r ?? null);
}

export const QsRectificationSheet = observer(function QsRectificationSheet({
  id,
  onClose,
  controller,
}: {
  id: string;
  onClose: (result: QsCheckContentEntity[] | null) => void;
  /**
   * When given, this controller is used as it is, and id is not passed to it.
   */
  controller?: QsRectificationController;
}) {
  // The state initializer keeps one controller for the life of the sheet. Building it in the
  // render body would give each render a new one and lose the entries; in turn, a later change of
  // id or controller has no effect here.
  const [c] = useState(() => controller ?? new QsRectificationController(id));
  // Since c stays the same, this loads once per mount, also for a controller handed in. The
  // promise is dropped because the render reads the outcome from c.state.
  useEffect(() => {
    void c.load();
  }, [c]);
  // Returns before editors is indexed, and after the hooks, which must run in the same order on
  // each render. Any state besides ready, loading and empty shows the failure text.
  if (c.state !== 'ready') {
    return (
      <div className="qs-rect-sheet qs-rect-message">
        {c.state === 'loading' ? '' : c.state === 'empty' ? '暂无数据' : '数据加载失败'}
      </div>
    );
  }
  // tabIndex selects from editors and contentTitles alike, so both must keep the same order: index
  // 1 marks the second title and edits the second content.
  const editor = c.editors[c.tabIndex];
  // Drops the focus, and with it the on-screen keyboard, when the photos after rectification are
  // worked on. The optional calls cover no active element and one without blur.
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
  return (
    <div className="qs-rect-sheet" data-testid="rectification-sheet">
      <div className="qs-rect-header">
        <span>整改措施</span>
        <CloseOutline
          role="button"
          aria-label="关闭"
          fontSize={22}
          color={colors.textMid}
          onClick={() => onClose(null)}
        />
      </div>
      <div className="qs-rect-tabs" role="tablist">
        {c.contentTitles.map((t, i) => (
          <div
            key={i}
            role="tab"
            aria-selected={i === c.tabIndex}
            className="qs-rect-tab"
            style={
              i === c.tabIndex
                ? { fontWeight: 600, color: colors.textDark, borderBottomColor: colors.primary }
                : { color: colors.textMid }
            }
            onClick={() => c.setTab(i)}
          >
            {t}
          </div>
        ))}
      </div>
      <div className="qs-rect-page" key={c.tabIndex}>
        <ContentPage editor={editor} onBlur={blur} />
      </div>
      <div className="qs-rect-buttons">
        <AppButton
          text="取消"
          backgroundColor={colors.white}
          textColor={colors.primary}
          style={{ flex: 1, border: `1px solid ${colors.primary}`, height: 48 }}
          onTap={() => onClose(null)}
        />
        <AppButton
          text="确定"
          style={{ flex: 1, height: 48 }}
          onTap={() => {
            const result = c.collectRectificationContents();
            // A falsy result leaves the sheet open with its entries, so the user can go on
            // editing.
            if (result) onClose(result);
          }}
        />
      </div>
    </div>
  );
});

/**
 * Needs its own observer: measures, remark and the photo lists are read here, not in the parent,
 * so the parent does not render again on typing. Both text areas are controlled, taking their
 * value from the editor and writing each change back through its setters.
 */
const ContentPage = observer(function ContentPage({
  editor: e,
  onBlur,
}: {
  editor: RectificationContentEditor;
  onBlur: () => void;
}) {
  const content = e.content;
  return (
    <div>
      {buildLabelValueRow('整改内容', content.content ?? null)}
      {buildLabelValueRow('备注', content.remark ?? null)}
      {buildLabelValueRow('扣分', deductionText(content.score))}
      {e.beforePhotos.length > 0 ? (
        <MediaSection
          photos={e.beforePhotos}
          title="整改前"
          hint=""
          options={{ required: true, deletable: false, canAdd: false }}
        />
      ) : (
        // Without photos the grid would draw its add tile, which adds nothing here.
        <div className="qs-rect-field">{buildFieldLabel('整改前')}</div>
      )}
      <div className="qs-rect-field">{buildFieldLabel('整改措施')}</div>
      <div className="qs-rect-input">
        <TextArea
          placeholder="请输入整改措施"
          aria-label="整改措施"
          maxLength={MEASURES_MAX}
          autoSize={{ minRows: 2 }}
          value={e.measures}
          onChange={(v) => e.setMeasures(v)}
        />
      </div>
      <div className="qs-rect-field">{buildFieldLabel('备注', { required: false })}</div>
      <div className="qs-rect-input">
        <TextArea
          placeholder="请输入备注"
          aria-label="整改备注"
          maxLength={MEASURES_REMARK_MAX}
          autoSize={{ minRows: 1 }}
          value={e.remark}
          onChange={(v) => e.setRemark(v)}
        />
      </div>
      <MediaSection
        photos={e.afterPhotos}
        title="整改后"
        hint={afterPhotoHint}
        options={{
          required: true,
          pickKinds: PICK_IMAGES | PICK_VIDEOS,
          onAddTap: onBlur,
          onRemoved: onBlur,
          onChanged: onBlur,
        }}
      />
    </div>
  );
});
