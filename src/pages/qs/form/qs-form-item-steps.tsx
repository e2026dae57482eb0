// The check form's bonus (or highlight) and deduction steps: whether there are any, and a card per item
// with its photos, text and score ("wz").
import { observer } from 'mobx-react-lite';
import type { QsDeductedEntity } from '../../../model/qs-check';
import type { QsHighlightFormEntity } from '../../../model/qs-form';
import { dp } from '../../../ui/design';
import { buildFieldLabel } from '../../../ui/field-label';
import type { ItemKind } from './qs-check-form-controller';
import { buildTextAreaField } from './qs-form-rows';
import { AddButton, ScoreBox, StepPhotos, YesNo, type StepProps } from './qs-form-step-parts';

/**
 * One card for both kinds. `kind` picks the wording, the remove action and the total to update,
 * and must fit the item's class, as the casts are not checked at run time. In a score edit the
 * text is locked and the delete button gone, while the score box stays enabled.
 */
const ItemCard = observer(function ItemCard({
  c,
  item,
  kind,
}: StepProps & { item: QsHighlightFormEntity | QsDeductedEntity; kind: ItemKind }) {
  // Reading the revision subscribes the card to it, so a change inside the item that MobX does not
  // track can still redraw the card.
  void c.revision;
  const ro = c.editScore;
  const highlight = kind === 'highlight';
  // Serves as both label and hint: a highlight reads 加分项内容 with wz and 表扬内容 without, a deduction
  // 减分项内容 either way.
  const wording = highlight ? (c.wz ? '加分项内容' : '表扬内容') : '减分项内容';
  const text = highlight ? (item as QsHighlightFormEntity).highlights : (item as QsDeductedEntity).deducted;
  return (
    <div className="qs-card">
      <div style={{ position: 'relative' }}>
        <StepPhotos c={c} photos={item.photos ?? []} onChanged={() => c.itemsChanged(kind)} />
        {!ro && (
          <span
            role="button"
            className="qs-delete"
            style={{ position: 'absolute', top: dp(12), right: dp(16) }}
            onClick={() =>
              highlight
                ? c.removeHighlight(item as QsHighlightFormEntity)
                : c.removeDeduction(item as QsDeductedEntity)
            }
          >
            删除
          </span>
        )}
      </div>
      {buildTextAreaField(wording, ro, text, {
        required: true,
        hint: `请输入${wording}`,
        maxLength: 30,
        enabled: !ro,
        onChanged: (t) => c.setItemText(item, t),
      })}
      {c.wz && (
        <ScoreBox
          label={highlight ? '加分' : '减分'}
          hint={highlight ? '请输入加分' : '请输入减分'}
          value={item.score}
          maxLength={4}
          enabled
          outlined={ro && highlight}
          onInput={(t) => c.inputItemScore(item, t)}
          onLeave={() => c.scoreFieldLeft(kind)}
        />
      )}
    </div>
  );
});

/**
 * A score edit hides the question and the add button but keeps the cards, whose scores can still
 * change. The index in each card's key keeps items without an id apart, as "-0" and "-1".
 */
export const BonusStep = observer(function BonusStep({ c }: StepProps) {
  const ro = c.editScore;
  return (
    <div className="qs-step">
      {!ro && (
        <div className="qs-form-field">
          {buildFieldLabel(c.wz ? '是否有加分项' : '是否有亮点')}
          <div style={{ marginTop: dp(10) }}>
            <YesNo value={c.hasHighlights} onChange={(v) => c.setHasHighlights(v)} />
          </div>
        </div>
      )}
      {c.hasHighlights && !ro && (
        <AddButton text={c.wz ? '添加加分项内容' : '添加表扬内容'} onTap={() => c.addHighlight()} />
      )}
      {c.hasHighlights &&
        c.highlightItems.map((h, i) => (
          <ItemCard key={`${h.id ?? ''}-${i}`} c={c} item={h} kind="highlight" />
        ))}
    </div>
  );
});

/**
 * Works like the bonus step, but its wording does not depend on wz. A stored check brings
 * deductions in only with wz, since fillItemsFromCheck skips them otherwise.
 */
export const DeductionStep = observer(function DeductionStep({ c }: StepProps) {
  const ro = c.editScore;
  return (
    <div className="qs-step">
      {!ro && (
        <div className="qs-form-field">
          {buildFieldLabel('是否有减分项')}
          <div style={{ marginTop: dp(10) }}>
            <YesNo value={c.hasDeductions} onChange={(v) => c.setHasDeductions(v)} />
          </div>
        </div>
      )}
      {c.hasDeductions && !ro && <AddButton text="添加减分项内容" onTap={() => c.addDeduction()} />}
      {c.hasDeductions &&
        c.deductionItems.map((d, i) => (
          <ItemCard key={`${d.id ?? ''}-${i}`} c={c} item={d} kind="deduction" />
        ))}
    </div>
  );
});
