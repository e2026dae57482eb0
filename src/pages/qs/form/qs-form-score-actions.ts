// The sections' scores of an internal assessment ("wz"): bonus and deductions summed here, the
// rectification section calculated by the server once the edits pause; "审核" is their sum. The
// controller hands these out as its own.
import type Decimal from 'decimal.js';
import { reaction, runInAction } from 'mobx';
import { LatestAnswer, type Lifetime } from '../../../core/controller-kit';
import { Debouncer } from '../../../core/debouncer';
import { log } from '../../../core/log';
import type { QsDeductedEntity } from '../../../model/qs-check';
import type { QsContentFormEntity, QsHighlightFormEntity } from '../../../model/qs-form';
import type { QsCheckFormState } from './qs-check-form-state';
import {
  BONUS,
  DEDUCTION,
  RECTIFICATION,
  bonusScore,
  decimalOf,
  deductionScore,
  setSectionScore,
} from './qs-form-scores';
import type { QsFormPorts } from './qs-form-services';

/** What the scores read of the form, and the map they keep. */
export interface ScoresForm {
  readonly scoring: boolean;
  readonly formState: QsCheckFormState;
  readonly currentStep: number;
  readonly contentRows: readonly QsContentFormEntity[];
  readonly highlightItems: readonly QsHighlightFormEntity[];
  readonly deductionItems: readonly QsDeductedEntity[];
  readonly sectionScores: Map<string, Decimal>;
}

export function scoreActions(form: ScoresForm, ports: () => QsFormPorts, life: Lifetime) {
  const debouncer = new Debouncer(500);
  const calculation = new LatestAnswer();
  life.add(() => debouncer.cancel());

  async function calculateRectificationScore(): Promise<void> {
    const turn = calculation.next();
    const body = {
      qualitySafetyContractType: form.formState.contractType,
      contentList: form.contentRows.map((r) => r.toJson()),
    };
    let score: number | null;
    try {
      score = await ports().api.calculateQsScore(body);
    } catch {
      return;
    }
    // Only the answer to the latest request counts; an earlier one arriving late is old news.
    if (life.closed || !turn.live || score === null) return;
    log.debug('update');
    const value = decimalOf(score);
    runInAction(() => setSectionScore(form.sectionScores, RECTIFICATION, value));
  }

  const actions = {
    updateRectificationScore(): void {
      if (!form.scoring) return;
      if (form.contentRows.length > 0) return debouncer.debounce(() => void calculateRectificationScore());
      // No rows, no section: a calculation still waiting or on its way was for rows that are gone.
      debouncer.cancel();
      calculation.cancel();
      setSectionScore(form.sectionScores, RECTIFICATION, null);
    },

    updateBonusScore(): void {
      if (form.scoring) setSectionScore(form.sectionScores, BONUS, bonusScore(form.highlightItems));
    },

    updateDeductionScore(): void {
      if (form.scoring) setSectionScore(form.sectionScores, DEDUCTION, deductionScore(form.deductionItems));
    },

    /** The sections follow their lists, and all of them a change of step, until the page closes. */
    watch(): void {
      const follow = (list: () => readonly unknown[], name: string, update: () => void) =>
        life.add(
          reaction(
            () => [list().slice(), list().length],
            () => {
              log.debug(`${name} has changed`);
              update();
            },
          ),
        );
      follow(() => form.highlightItems, 'highLightList', actions.updateBonusScore);
      follow(() => form.deductionItems, 'deductedList', actions.updateDeductionScore);
      follow(() => form.contentRows, 'rectificationList', actions.updateRectificationScore);
      life.add(
        reaction(
          () => form.currentStep,
          () => {
            actions.updateDeductionScore();
            actions.updateBonusScore();
            actions.updateRectificationScore();
          },
        ),
      );
    },
  };
  return actions;
}
