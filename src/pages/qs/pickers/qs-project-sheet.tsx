// The sheet of a project tapped on the map: its name, facility, picture, tags and times, and the toggle
// that adds it to the check or removes it again.
import { CloseOutline } from 'antd-mobile-icons';
import { log } from '../../../core/log';
import type { QsProjectEntity } from '../../../model/qs-check';
import { buildBorderedButton } from '../../../ui/app-button';
import { showGalleryDialog } from '../../../ui/dialog-helper';
import { RemoteMediaView } from '../../../ui/media/remote-media-view';
import { PopupPosition, showPopupRoute } from '../../../ui/popup-route';
import { projectPicture, ProjectTags } from './qs-project-parts';
import { textPx } from '../../../ui/design';
import { colors } from '../../../ui/colors';

/**
 * The sheet changes nothing on the project itself. It reports the tap, and whoever shows it
 * decides whether that means adding or removing.
 */
export interface ProjectSheetHandlers {
  /** "添加" or "移除" tapped; the sheet closes after it. */
  toggle(): void;
}

/** Shows the sheet of a project; settles when it has closed, however it was closed. */
export type ProjectSheetPresenter = (
  project: QsProjectEntity,
  handlers: ProjectSheetHandlers,
) => Promise<void>;

/**
 * Replaces null and undefined only, so an empty string stays blank. The project name does not use
 * it and falls back to an empty title.
 */
const orDash = (v: string | null | undefined) => (v === null || v === undefined ? '--' : v);

/**
 * This is not an observer, so the button's text and colours show p.added as it was at render. That
 * is enough, because the button closes the sheet right after toggling and the new state never has
 * to appear here.
 */
function ProjectSheet({
  project: p,
  handlers,
  close,
}: {
  project: QsProjectEntity;
  handlers: ProjectSheetHandlers;
  close: () => void;
}) {
  const picture = projectPicture(p);
  // The tap depends on filePath, whereas the list card decides by serverFileName. An empty path
  // leaves the box without role and handler, though a picture record is still handed to the media
  // view.
  const tappable = picture !== null && picture.filePath !== '';
  return (
    <div
      className="qs-project-sheet"
      style={{ background: colors.white, borderRadius: '12px 12px 0 0', padding: '16px 16px 12px' }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ flex: 1, fontSize: textPx(17), fontWeight: 600, color: colors.textDark }}>
          {p.projectName ?? ''}
        </div>
        <CloseOutline role="button" aria-label="关闭" fontSize={22} color={colors.textGrey} onClick={close} />
      </div>
      <div style={{ fontSize: textPx(14), color: colors.textMid, margin: '6px 0 10px' }}>
        {orDash(p.facilityName)}
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        <div
          data-testid="sheet-picture"
          role={tappable ? 'button' : undefined}
          aria-label={tappable ? '查看图片' : undefined}
          onClick={tappable ? () => void showGalleryDialog([picture?.serverFileName ?? '']) : undefined}
          style={{
            width: 100,
            height: 100,
            borderRadius: 8,
            overflow: 'hidden',
            background: colors.groundGrey,
          }}
        >
          {picture && <RemoteMediaView source={picture.serverFileName ?? ''} address={picture.filePath} />}
        </div>
        <div
          style={{ flex: 1, minWidth: 0, fontSize: textPx(13), color: colors.textDark, lineHeight: '22px' }}
        >
          <ProjectTags project={p} />
          <div>维修班组 {orDash(p.teamName)}</div>
          <div>开工时间 {orDash(p.startTime)}</div>
          <div>完工时间 {orDash(p.endTime)}</div>
        </div>
      </div>
      {buildBorderedButton({
        backgroundColor: colors.white,
        borderColor: p.added ? colors.danger : colors.primary,
        textColor: p.added ? colors.danger : colors.primary,
        margin: '16px 0 0',
        text: p.added ? '移除' : '添加',
        // The toggle comes first so that the project's added state is already changed when the
        // closing sheet settles its promise. Whoever waits on that promise then picks the page's
        // result from it.
        onTap: () => {
          handlers.toggle();
          close();
        },
      })}
    </div>
  );
}

/**
 * The close passed to the sheet is wrapped to take no arguments, because the close icon uses it
 * directly as a click handler and the event would otherwise become the popup's result.
 */
export const showProjectSheet: ProjectSheetPresenter = (project, handlers) => {
  const picture = projectPicture(project);
  log.info(`serverFileName: ${picture?.serverFileName ?? ''} filePath: ${picture?.filePath ?? ''}`);
  const handle = showPopupRoute<void>(
    (close) => <ProjectSheet project={project} handlers={handlers} close={() => close()} />,
    { position: PopupPosition.bottom },
  );
  // Mapping to undefined leaves callers with only the fact that the sheet has closed. What the
  // user chose reaches them through handlers.toggle.
  return handle.result.then(() => undefined);
};
