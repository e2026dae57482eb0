// What the later steps' controls do: the rectification rows (the content picker, photos, remarks, scores),
// the bonus or highlight and deduction items, and the review's people. The controller hands them out as
// its own.
import { runInAction } from 'mobx';
import type { Lifetime } from '../../../core/controller-kit';
import { Debouncer } from '../../../core/debouncer';
import type { QsDeductedEntity } from '../../../model/qs-check';
import { QsHighlightFormEntity, type FormTreeEntity, type QsContentFormEntity } from '../../../model/qs-form';
import type { QsCheckFormState } from './qs-check-form-state';
import {
  hasScoringRows,
  newDeductionItem,
  newHighlightItem,
  otherScoresUnderRoot,
  rowFromPickedItem,
} from './qs-content-rows';
import { contentPickerArgs, personPickerArgs, takePeople, type PersonRole } from './qs-form-basic';
import { completeRowBounds } from './qs-form-load';
import { oneDecimalScoreInput, twoDecimalScoreInput, type ScoreInputOutcome } from './qs-form-scores';
import type { QsFormPorts } from './qs-form-services';

export type ItemKind = 'highlight' | 'deduction';
/**
 * Both kinds carry a score and photos, but their texts sit in different fields, which is why
 * setItemText has to tell the classes apart.
 */
type Item = QsHighlightFormEntity | QsDeductedEntity;

/** What the later steps read and change of the form. */
export interface EntriesForm {
  readonly formState: QsCheckFormState;
  readonly editScore: boolean;
  readonly scoring: boolean;
  /**
   * Removing replaces these arrays while adding pushes onto the current one, so read them from the
   * form each time: a reference kept across a removal is out of date.
   */
  contentRows: QsContentFormEntity[];
  highlightItems: QsHighlightFormEntity[];
  deductionItems: QsDeductedEntity[];
  hasHighlights: boolean;
  hasDeductions: boolean;
  hasScoringContent: boolean;
  needAudit: boolean;
  rectificationTime: number | null;
  rectificationUnit: string;
  /**
   * Called after a change inside a row or item, which the list itself does not reveal.
   */
  touch(): void;
  updateRectificationScore(): void;
  updateBonusScore(): void;
  updateDeductionScore(): void;
}

/**
 * Builds the actions as closures over one form. The ports come as a function and are asked for at
 * each action, not captured here. No action uses `this`, so each can be handed on or passed as a
 * callback by itself.
 */
export function entryActions(form: EntriesForm, ports: () => QsFormPorts, life: Lifetime) {
  /** A burst of score notices shows only the last, once the typing has paused. */
  const notices = new Debouncer(500);
  // Drops a waiting notice when the lifetime ends, so none appears after the form is gone.
  life.add(() => notices.cancel());

  // The three parts of an outcome are independent: a notice at once, a notice after the pause, and
  // a score to store. Without `store` the old score stays and the form is not touched.
  function applyOutcome(out: ScoreInputOutcome, store: (s: number | null) => void): void {
    const { effects } = ports();
    if (out.toast) effects.toast(out.toast);
    if (out.debouncedToast) {
      // Copied to a constant because TypeScript does not carry the check for undefined into the
      // later callback.
      const text = out.debouncedToast;
      notices.debounce(() => effects.toast(text));
    }
    // The flag decides, not the score, so null can be stored too; the callers turn it into
    // undefined, which clears the score.
    if (out.store) {
      store(out.score);
      form.touch();
    }
  }

  /** Picked items become rows; known contents are skipped, and a failed lookup stops at that item. */
  async function addQsContentRows(res: readonly FormTreeEntity[], tag: string, suitableType: string) {
    const { effects } = ports();
    effects.showLoading();
    try {
      for (const item of res) {
        // Compared with the live list at each turn, so rows added earlier in this loop count as
        // known too.
        if (form.contentRows.some((r) => r.contentId === item.id)) continue;
        const row = rowFromPickedItem(item, tag, suitableType);
        try {
          // Awaited one by one, which keeps the rows in picked order, and before the push, so no
          // row joins the list without its bounds.
          await completeRowBounds(ports(), form.formState, row, null);
        } catch {
          // Rows already added stay. If A, B and C are picked and B fails, only A is added, and
          // the caller sees no error.
          break;
        }
        // Code after an await runs outside any surrounding MobX action, so the change needs its
        // own.
        runInAction(() => form.contentRows.push(row));
      }
    } finally {
      effects.dismissLoading();
    }
    // Also runs after a break, so the flag fits the rows that made it.
    runInAction(() => {
      form.hasScoringContent = hasScoringRows(form.contentRows);
      form.touch();
    });
  }

  return {
    addQsContentRows,

    // ---- rectification rows ----

    setRectificationTime(text: string): void {
      if (form.editScore) return;
      // Gives 0 to 999 or null: "12天" becomes 12, "1234" becomes 123 and "1.5" becomes 15. The
      // empty case is kept apart because Number('') would be 0.
      const digits = text.replace(/[^0-9]/g, '').slice(0, 3);
      form.rectificationTime = digits === '' ? null : Number(digits);
    },

    setRectificationUnit(value: string): void {
      if (!form.editScore) form.rectificationUnit = value;
    },

    async openContentPicker(): Promise<void> {
      const { effects, services } = ports();
      const args = contentPickerArgs(form.formState);
      // A text in place of arguments is the message of a choice still to be made.
      if (typeof args === 'string') return effects.toast(args);
      const picked = await services.openContentPicker(args);
      if (!picked || !Array.isArray(picked.res)) return;
      await addQsContentRows(picked.res, picked.tag, picked.suitableType);
    },

    removeRow(row: QsContentFormEntity): void {
      if (form.editScore) return;
      // Compared by identity, so another row with equal contents stays. The scoring flag is worked
      // out again because the last scoring row may have gone.
      form.contentRows = form.contentRows.filter((r) => r !== row);
      form.hasScoringContent = hasScoringRows(form.contentRows);
    },

    /** After a photo was added or removed: the list counts as changed. */
    rowsChanged(): void {
      form.contentRows = [...form.contentRows];
      form.touch();
    },

    setRemark(row: QsContentFormEntity, text: string): void {
      if (form.editScore) return;
      row.remark = text.slice(0, 200);
      form.touch();
    },

    scoreEnabled: (row: QsContentFormEntity): boolean =>
      row.isEnableWeight === 1 && (row.maxSubtractScore ?? 0) > 0,

    /** A change of a row's score text; answers the text the field shows. */
    inputRowScore(row: QsContentFormEntity, text: string): string {
      // The other rows' scores are gathered anew at each input, as they may have changed since the
      // last one. The outcome's text is returned even when nothing is stored.
      const out = twoDecimalScoreInput(text, row, otherScoresUnderRoot(form.contentRows, row));
      applyOutcome(out, (score) => (row.score = score ?? undefined));
      return out.text;
    },

    /** A change of a bonus or deduction score text; answers the text the field shows. */
    inputItemScore(item: Item, text: string): string {
      const out = oneDecimalScoreInput(text);
      applyOutcome(out, (score) => (item.score = score ?? undefined));
      return out.text;
    },

    /** A score field lost its focus. */
    scoreFieldLeft(kind: 'row' | ItemKind): void {
      // Totals follow when a field is left, not at each keystroke, and only on a scoring form.
      if (!form.scoring) return;
      if (kind === 'row') form.updateRectificationScore();
      else if (kind === 'highlight') form.updateBonusScore();
      else form.updateDeductionScore();
    },

    // ---- bonus and deduction items ----

    setHasHighlights(on: boolean): void {
      if (form.editScore) return;
      form.hasHighlights = on;
      // Turning the answer off discards the items; turning it on again starts with an empty list.
      if (!on) form.highlightItems = [];
    },

    addHighlight(): void {
      form.highlightItems.push(newHighlightItem());
    },

    removeHighlight(item: QsHighlightFormEntity): void {
      form.highlightItems = form.highlightItems.filter((h) => h !== item);
    },

    setHasDeductions(on: boolean): void {
      if (form.editScore) return;
      form.hasDeductions = on;
      if (!on) form.deductionItems = [];
    },

    addDeduction(): void {
      form.deductionItems.push(newDeductionItem());
    },

    removeDeduction(item: QsDeductedEntity): void {
      form.deductionItems = form.deductionItems.filter((d) => d !== item);
    },

    itemsChanged(kind: ItemKind): void {
      if (kind === 'highlight') form.highlightItems = [...form.highlightItems];
      else form.deductionItems = [...form.deductionItems];
      form.touch();
    },

    setItemText(item: Item, text: string): void {
      if (form.editScore) return;
      const t = text.slice(0, 30);
      // Needs real class instances: a plain object with highlight fields would get its text in
      // `deducted`. This is why fillItemsFromCheck creates each highlight with `new`.
      if (item instanceof QsHighlightFormEntity) item.highlights = t;
      else item.deducted = t;
      form.touch();
    },

    // ---- review ----

    setNeedAudit(on: boolean): void {
      if (!form.editScore) form.needAudit = on;
    },

    async openPersonPicker(personType: PersonRole): Promise<void> {
      if (form.editScore) return;
      const { effects, services } = ports();
      const s = form.formState;
      const args = personPickerArgs(s, personType);
      if (typeof args === 'string') return effects.toast(args);
      const people = await services.openPersonPicker(args);
      // Nothing returned leaves the role as it was, but an empty list is truthy and clears its ids
      // and names.
      if (people) runInAction(() => takePeople(s, personType, people));
    },
  };
}

export type EntryActions = ReturnType<typeof entryActions>;
