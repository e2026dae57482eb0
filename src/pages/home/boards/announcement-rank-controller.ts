// "/announcementRank" ("公告榜"): a quarter's red and black lists, support for the red ones.
import { runInAction } from 'mobx';
import type { PageRoute } from '../../../core/nav/page-scope';
import type { RankingEntity } from '../../../model/ranking';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { buttonClickTag, throttle } from '../../../ui/throttle';
import { boardsApi, type BoardsApi } from './boards-api';
import { parseQuarterText, quarterLabel, quarterOf, YearQuarterPickerDelegate } from './year-quarter-picker';
import { Lifetime, observeController } from '../../../core/controller-kit';
import { palette } from '../../../ui/colors';

export const redBackground = 'assets/images/red_rank_bg.png';
export const blackBackground = 'assets/images/black_rank_bg.png';

/** One card's support state, taken from its entity when the card is made and written back on each tap. */
export class RankCardModel {
  supported: boolean;
  supportCount: number;

  constructor(
    readonly entity: RankingEntity,
    readonly isRed: boolean,
  ) {
    this.supported = entity.support === 1;
    this.supportCount = Number(entity.supportCount ?? 0);
    observeController(this, ['entity']);
  }

  /** Flips the support; answers whether the tap went through. */
  toggle(): void {
    this.supported = !this.supported;
    this.supportCount += this.supported ? 1 : -1;
    this.entity.supportCount = this.supportCount;
    this.entity.support = this.supported ? 1 : 0;
  }

  /** The name's colour: gold, silver and bronze for the red list's first three. */
  get nameColor(): string {
    if (!this.isRed) return palette.textDark;
    switch (Number(this.entity.ranking)) {
      case 1:
        return palette.gold;
      case 2:
        return '#a1a7b2';
      case 3:
        return '#ffbb99';
      default:
        return palette.textDark;
    }
  }
}

export class AnnouncementRankController {
  tabIndex = 0;
  animationVisible = true;
  /** Counts the starts of the animation: a new value plays it again from the start. */
  animationRun = 0;
  backgroundImage = redBackground;
  quarterLabel = '';
  redList: RankingEntity[] = [];
  blackList: RankingEntity[] = [];
  redCards: RankCardModel[] = [];
  blackCards: RankCardModel[] = [];
  pickerDelegate: YearQuarterPickerDelegate;
  /** Counts the jumps of the card list to its top. */
  scrollToTopRequests = 0;
  private readonly life = new Lifetime();
  readonly started: Promise<void>;

  constructor(
    _route: PageRoute,
    private readonly api: BoardsApi = boardsApi,
    private readonly effects: PageEffects = pageEffects,
    now: () => Date = () => new Date(),
  ) {
    const { year, quarter } = quarterOf(now());
    this.quarterLabel = quarterLabel(year, quarter);
    this.pickerDelegate = new YearQuarterPickerDelegate(year, year, quarter);
    observeController(this, ['api', 'effects']);
    this.started = this.start(year);
  }

  onClose(): void {
    this.life.onClose();
  }

  private async start(currentYear: number): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.api.fetchReleasedQuarters();
    } catch {
      return; // the board stays empty
    }
    if (!Array.isArray(answer) || answer.length === 0 || this.life.closed) return;
    const first = parseQuarterText(answer[0]);
    if (!first) return;
    runInAction(() => {
      this.quarterLabel = quarterLabel(first.year, first.quarter);
      this.pickerDelegate = new YearQuarterPickerDelegate(currentYear, first.year, first.quarter);
    });
    await this.loadQuarterBoard(first.year, first.quarter);
  }

  async loadQuarterBoard(year: number, quarter: number): Promise<void> {
    let answer;
    try {
      answer = await this.api.fetchRedBlackList(`${year}-${quarter}`);
    } catch {
      return; // the previous quarter's lists stay
    }
    if (this.life.closed) return;
    runInAction(() => {
      this.blackList = answer.blackList ?? [];
      this.redList = answer.redList ?? [];
      this.redCards = this.redList
        .filter((r) => Number(r.ranking ?? 0) <= 3)
        .map((r) => new RankCardModel(r, true));
      this.blackCards = this.blackList.map((r) => new RankCardModel(r, false));
    });
  }

  get shownCards(): RankCardModel[] {
    return this.tabIndex === 0 ? this.redCards : this.blackCards;
  }

  get titleArt(): string {
    return this.tabIndex === 0 ? 'assets/images/red_rank_title.svg' : 'assets/images/black_rank_title.svg';
  }

  selectTab(index: number): void {
    this.tabIndex = index;
    this.scrollToTopRequests += 1;
    if (index === 1) {
      this.backgroundImage = blackBackground;
      this.animationVisible = false;
    } else {
      this.animationVisible = true;
      this.backgroundImage = redBackground;
      this.animationRun += 1;
    }
  }

  /** The animation played to its end. */
  animationEnded(): void {
    this.animationVisible = false;
  }

  /** Confirm of the picker: the quarter its columns were last turned to. */
  confirmPicker(): Promise<void> {
    const { selectedYear, selectedQuarter } = this.pickerDelegate;
    this.quarterLabel = quarterLabel(selectedYear, selectedQuarter);
    return this.loadQuarterBoard(selectedYear, selectedQuarter);
  }

  goBack(): void {
    this.effects.pop();
  }

  /** A red card's support mark; a second tap within 500 ms is dropped. */
  support(card: RankCardModel): void {
    throttle(buttonClickTag, () => {
      card.toggle();
      this.api.supportRanking(card.entity.id ?? 0).catch(() => {});
    });
  }
}
