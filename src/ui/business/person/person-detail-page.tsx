// "用户": the person's map position over a card with name, department, section, team, photo and call buttons.
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { useController } from '../../../core/nav/navigator-view';
import { buildAppBar } from '../../app-bar';
import { dh, dp, sp } from '../../design';
import { LoadFailed, messagePlaceStyle } from '../../load-state/load-state-page';
import { AppMapView } from '../../map-view-slot';
import { RemoteMediaView } from '../../media/remote-media-view';
import { pageEffects } from '../../page-effects';
import { normalButtonTag, throttle } from '../../throttle';
import { personApi } from './person-api';
import {
  appPersonServices,
  PersonDetailController,
  personMapZoom,
  type PersonDetailArgs,
} from './person-detail-controller';
import { colors } from '../../colors';

/**
 * BASE_URL ends in a slash, so paths are given without a leading one: under a base of "/app/",
 * "assets/images/male.png" becomes "/app/assets/images/male.png".
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** Pushes the person page. */
export function openPersonDetailPage(
  args: PersonDetailArgs,
  push: (typeof pageEffects)['push'] = pageEffects.push,
): Promise<null> {
  // The arguments travel as props and the route gets only its name, so the page must hand them to
  // the controller itself; reading them from the route would find none.
  return push<null>(<PersonDetailPage {...args} />, { name: 'person_detail' });
}

/**
 * Builds the controller, starts its loads and draws its fields. The placeholders are the
 * controller's initial values, so the card is complete before the record arrives, and name,
 * department and photo change in place once it does.
 */
export const PersonDetailPage = observer(function PersonDetailPage(args: PersonDetailArgs) {
  // args is passed explicitly, which keeps the constructor's default, personArgsOf(route), from
  // being evaluated.
  const c = useController(
    PersonDetailController,
    (route) => new PersonDetailController(route, personApi, pageEffects, appPersonServices, args),
  );
  // Runs after the first commit, so the page is on screen before the requests go out. A repeated
  // run for the same controller does nothing, since start() returns early once it has been called.
  useEffect(() => {
    void c.start();
  }, [c]);

  // The offsets depend on each other. The map ends dh(300) above the bottom while the card is
  // dh(320) high, so they overlap by dh(20) and the map shows behind the card's rounded corners.
  // The photo hangs dh(50) out of the card's top, which is why the card must not clip its
  // overflow. It ends at dp(20) + dp(100) = dp(120) from the card's edge; the name starts at
  // dp(20) of padding + dp(120) of margin = dp(140), leaving a gap of dp(20).
  return (
    <div
      className="app-person-detail"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.white }}
    >
      {buildAppBar('用户', () => c.back(), { backgroundColor: colors.white })}
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {/* Its own stacking context: the map's layers stay under the card and the photo. */}
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: dh(300), zIndex: 0 }}>
          <AppMapView
            latitude={c.cameraLatitude}
            longitude={c.cameraLongitude}
            zoom={personMapZoom}
            bearing={0}
            tilt={0}
            markers={c.markers}
            mapStyle={c.mapStyle}
            myLocationEnabled={false}
          />
        </div>
        <div
          className="app-person-card"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            zIndex: 1,
            height: dh(320),
            background: colors.white,
            borderRadius: '10px 10px 0 0',
            padding: `${dh(16)} ${dp(20)} ${dh(20)}`,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div
            style={{
              position: 'absolute',
              left: dp(20),
              top: dh(-50),
              width: dp(100),
              height: dp(100),
              border: `1px solid ${colors.line}`,
              background: colors.white,
              boxSizing: 'border-box',
              overflow: 'hidden',
            }}
          >
            <PersonPhoto
              source={c.photoName}
              errorView={<img src={asset(c.fallbackPicture)} alt="" style={fill} />}
            />
          </div>
          <div
            data-testid="person-name"
            style={{
              marginLeft: dp(120),
              minHeight: dh(50),
              fontSize: sp(22),
              fontWeight: 600,
              color: colors.textDark,
            }}
          >
            {c.displayName}
          </div>
          <Field label="所属部门" value={c.departmentText} />
          <div style={{ display: 'flex', gap: dp(12) }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <Field label="所属标段" value={c.contractText} />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <Field label="班组" value={c.teamText} />
            </div>
          </div>
          <div style={messagePlaceStyle}>
            {c.loadFailed && <LoadFailed onRetry={() => c.retry()} inline />}
          </div>
          <div style={{ display: 'flex', gap: dp(12) }}>
            <CallButton
              text="语音通话"
              icon="assets/images/ic_call_audio.svg"
              color="#68b259"
              onTap={() => c.call('audio')}
            />
            <CallButton
              text="视频通话"
              icon="assets/images/ic_call_video.svg"
              color={colors.selected}
              onTap={() => c.call('video')}
            />
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * Crops a picture to the square frame instead of stretching it. Declared after the page component,
 * which works because it is read only when the page renders.
 */
const fill = { width: '100%', height: '100%', objectFit: 'cover' as const, display: 'block' };

/**
 * The value stays on one line and ends in an ellipsis, so a long name cannot push the call buttons
 * down. In the two-column row this also relies on the minWidth 0 of the wrappers: without it a
 * flex item would not shrink below its text.
 */
function Field({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ marginTop: dh(12) }}>
      <div style={{ fontSize: sp(14), color: colors.textGrey }}>{label}</div>
      <div
        style={{
          fontSize: sp(16),
          color: colors.textDark,
          marginTop: dh(4),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </div>
    </div>
  );
}

/**
 * Both call buttons throttle under the same tag, so a tap on one counts for the other too. The
 * limit matters because the controller's call() keeps no record of a call in progress: each tap
 * that gets through asks the kit for another call.
 */
function CallButton({
  text,
  icon,
  color,
  onTap,
}: {
  text: string;
  icon: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <div
      role="button"
      onClick={() => throttle(normalButtonTag, onTap)}
      style={{
        flex: 1,
        height: dh(60),
        borderRadius: 10,
        background: color,
        color: colors.white,
        fontSize: sp(18),
        fontWeight: 500,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dp(8),
        cursor: 'pointer',
      }}
    >
      <img src={asset(icon)} alt="" width={24} height={24} />
      {text}
    </div>
  );
}

/**
 * The stored photo by its object key over the sex picture: the picture shows while there is no photo, while
 * its address is not known and when it fails to load.
 */
function PersonPhoto({ source, errorView }: { source: string; errorView: ReactNode }) {
  // Both layers fill the same frame, and the photo comes later in the markup, so it paints over
  // the sex picture. An empty source mounts no media view at all; that is the state before the
  // record arrives and for a record without a photo key.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div style={{ position: 'absolute', inset: 0 }}>{errorView}</div>
      {source !== '' && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <RemoteMediaView source={source} errorView={errorView} />
        </div>
      )}
    </div>
  );
}
