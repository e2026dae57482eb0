// The overview map's people layer: every crew member's last position, reloaded every 10 s while it shows, by
// role or team leaders only; a leader's first tap shows the team alone.
import { observableRef, runInAction } from 'mobx';
import { LatestAnswer, observeController } from '../../core/controller-kit';
import { log } from '../../core/log';
import { UserPositionEntity } from '../../model/attendance';
import { isJsonMap } from '../../model/json-decode';
import { LatLng } from '../../map/component/map-values';
import { Marker } from '../../map/component/overlays';
import type { MapSearchParams, MapSearchResult } from '../../core/nav/app-routes';
import {
  int,
  LEADER,
  PEOPLE,
  SMALL,
  type LayerHost,
  type LayerModel,
  type SearchDates,
} from './overview-layer';
import { ALL_PEOPLE, personMarkerIconPath, personRoleOfLabel } from './overview-tables';

export const PEOPLE_REFRESH_MS = 10_000;

/**
 * load() stores the answer in people and draw() rebuilds the host's marker set from it, filtered
 * by role and leader. The counts read the same list, so they include people who cannot be drawn.
 */
export class PeopleLayer implements LayerModel {
  roleLabel: string = ALL_PEOPLE;
  leadersOnly = false;
  /**
   * Decides whether a tap on a leader narrows to the team or asks for the person; changing the
   * role or the leaders switch resets it.
   */
  focusedTeamId: number | undefined = undefined;
  people: UserPositionEntity[] = [];
  readonly searchHint = '搜索相关业务人员';
  private timer: unknown = null;
  /** The reloads of one stay on the layer share a turn; a redraw of the markers takes its own. */
  private readonly loads = new LatestAnswer();
  private readonly passes = new LatestAnswer();

  constructor(private readonly host: LayerHost) {
    // The list is observed by reference: replace it as a whole, since a change inside the array
    // would not update the counts on show.
    observeController(this, ['host', 'timer', 'searchHint'], { people: observableRef });
  }

  get chipLabel(): string {
    return this.roleLabel;
  }

  get chipTotal(): string {
    return `共 ${this.count(this.roleLabel)} 人`;
  }

  /**
   * A job can hold several codes, so someone with 1,3 counts under both roles. A label without a
   * code, such as 全部人员, counts everyone.
   */
  count(label: string): number {
    const code = personRoleOfLabel(label);
    return code === undefined
      ? this.people.length
      : this.people.filter((p) => (p.job ?? '').includes(code)).length;
  }

  get leaderCount(): number {
    return this.people.filter((p) => int(p.isLeader) === 1).length;
  }

  chooseRole(label: string): void {
    this.roleLabel = label;
    this.focusedTeamId = undefined;
    void this.draw();
  }

  toggleLeadersOnly(): void {
    this.focusedTeamId = undefined;
    this.leadersOnly = !this.leadersOnly;
    void this.draw();
  }

  /**
   * Loads at once because the interval first fires after 10 s. The old timer is cleared first;
   * otherwise entering twice would lose its handle and leave it running.
   */
  enter(): void {
    void this.load();
    this.stopReloads();
    this.timer = this.host.deps.setInterval(() => void this.load(), PEOPLE_REFRESH_MS);
  }

  /**
   * Ends the turns, so pending loads and redraws add nothing, but the timer goes on until
   * stopReloads() is called.
   */
  leave(): void {
    this.loads.cancel();
    this.passes.cancel();
  }

  stopReloads(): void {
    if (this.timer !== null) this.host.deps.clearInterval(this.timer);
    this.timer = null;
  }

  async load(): Promise<void> {
    // Joins the running turn instead of starting a new one, so a slow answer still counts after
    // the next reload has begun; only leave() ends it.
    const turn = this.loads.current();
    try {
      const answer = await this.host.api.fetchUserMap(0);
      log.info(`value : ${String(answer)}`);
      // A late answer (the layer left, the page closed) adds nothing.
      if (!turn.live) return;
      // Reported before the shape is checked: an answer that is no list counts as a success and
      // keeps the previous people.
      this.host.loaded(PEOPLE, true);
      if (Array.isArray(answer)) {
        this.setPeople(answer.filter(isJsonMap).map((r) => UserPositionEntity.fromJson(r)));
      }
      // Awaited inside the try, so a picture that fails to load also marks the layer as failed.
      await this.draw();
    } catch (e) {
      log.warn('people layer failed:', e);
      if (turn.live) this.host.loaded(PEOPLE, false);
    }
  }

  private setPeople(people: UserPositionEntity[]): void {
    this.people = people;
  }

  /** The people of the role (leaders only when asked), or the team given. */
  async draw(team?: readonly UserPositionEntity[]): Promise<void> {
    const { deps, markers: shownMarkers } = this.host;
    log.info(`addUsersMarker ${team ? team.length : 'null'}`);
    // Makes any earlier redraw stale, which then drops its markers at the check after the loop.
    const turn = this.passes.next();
    shownMarkers.clear();
    let persons: readonly UserPositionEntity[];
    if (team) persons = team;
    else {
      const code = personRoleOfLabel(this.roleLabel);
      persons = code === undefined ? this.people : this.people.filter((p) => (p.job ?? '').includes(code));
      if (this.leadersOnly) persons = persons.filter((p) => int(p.isLeader) === 1);
    }
    const markers: Marker[] = [];
    for (const p of persons) {
      const lon = p.longitude ?? 0;
      const path = personMarkerIconPath(p);
      // Longitude 0 or -1 means no position; the latitude is not looked at. People without an id
      // or a role picture are left out too.
      if (lon === -1 || lon === 0 || p.userId === undefined || p.userId === null || path === '') continue;
      const leader = int(p.isLeader) === 1;
      // Each wait lets another redraw or leave() run in between, so the markers are gathered in a
      // local list first and the shared set is touched only if this pass is still the latest.
      const icon = await deps.icon(
        { devicePixelRatio: deps.devicePixelRatio(), size: leader ? LEADER : SMALL },
        path,
        false,
      );
      markers.push(
        new Marker(icon, new LatLng(p.latitude ?? 0, lon), {
          infoWindowEnable: false,
          onTap: () => void this.tapPerson(p, path),
        }),
      );
    }
    if (!turn.live) return;
    // Adding them in one action lets the map react once instead of once per marker.
    runInAction(() => {
      for (const m of markers) shownMarkers.add(m);
    });
  }

  /** A leader's first tap shows the team alone; any other tap asks for the person. */
  async tapPerson(p: UserPositionEntity, iconPath: string): Promise<void> {
    const teamId = int(p.teamId);
    // With no focus, a tap on the leader of team 10 sets 10; the next tap finds them equal and
    // goes on to the popup. A leader without a team equals the unset focus and goes there at once.
    const focusesTeam = int(p.isLeader) === 1 && this.focusedTeamId !== teamId;
    log.info(
      `user.nickname ${p.nickname ?? ''} ${String(this.focusedTeamId === teamId ? false : int(p.isLeader) === 1)}`,
    );
    if (focusesTeam) {
      this.focusedTeamId = teamId;
      // Picks from the full list, so team members show whatever the role or leaders filter says.
      await this.draw(this.people.filter((x) => int(x.teamId) === teamId));
      return;
    }
    // The userId below can be asserted because draw() gives no marker to people without one.
    if (await this.host.deps.showPersonPopup(p.nickname ?? '--')) {
      this.host.deps.openPersonDetail({
        userId: p.userId!,
        latitude: p.latitude ?? 0,
        longitude: p.longitude ?? 0,
        markerIcon: iconPath,
      });
    }
  }

  searchParams(dates: SearchDates): MapSearchParams {
    return {
      layer: 2,
      hint: '请输入人员姓名',
      facilityType: '',
      personRole: personRoleOfLabel(this.roleLabel),
      leadersOnly: this.leadersOnly ? 1 : undefined,
      ...dates,
    };
  }

  /**
   * Opens the person page straight away, without the popup; a result with no data object or no
   * userId is ignored.
   */
  showSearchResult(result: MapSearchResult): void {
    const data = isJsonMap(result.data) ? result.data : null;
    if (!data) return;
    const p = UserPositionEntity.fromJson(data);
    if (p.userId === undefined || p.userId === null) return;
    const path = personMarkerIconPath(p);
    // No role picture: the person page draws the map's default marker.
    this.host.deps.openPersonDetail({
      userId: p.userId,
      latitude: p.latitude ?? 0,
      longitude: p.longitude ?? 0,
      markerIcon: path === '' ? null : path,
    });
  }
}
