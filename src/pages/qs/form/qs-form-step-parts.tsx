// What the check form's steps share: the controller prop, the media hint, the 是 / 否 choice, the add
// button and the score field.
import { Button, Radio, Space } from 'antd-mobile';
import { AddOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { dp } from '../../../ui/design';
import { buildFieldLabel } from '../../../ui/field-label';
import { MediaSection } from '../../../ui/media';
import type { MediaList } from '../../../ui/media/media-upload';
import type { QsCheckFormController } from './qs-check-form-controller';

/**
 * The one prop a step needs: steps hold no form data of their own and both read and change it
 * through this controller.
 */
export type StepProps = { c: QsCheckFormController };

const MEDIA_HINT =
  '可上传jpg、jpeg、png、mp4、avi、wmv、rmvb格式文件，单个文件不能超过50MB，最多支持同时上传12个文件';

/**
 * Radio values are 1 and 0 while callers deal in booleans, so the answer is turned into a number
 * on the way in and compared with 1 on the way out. It keeps no choice itself: the dot moves only
 * once the caller passes the new `value`.
 */
export function YesNo({
  value,
  disabled,
  onChange,
}: {
  value: boolean;
  disabled?: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <Radio.Group value={value ? 1 : 0} disabled={disabled} onChange={(v) => onChange(v === 1)}>
      <Space style={{ '--gap': dp(30) } as never}>
        <Radio value={1}>是</Radio>
        <Radio value={0}>否</Radio>
      </Space>
    </Radio.Group>
  );
}

/** The photos of a row or an item: required on a check, not on an assessment; fixed while only scores change. */
export function StepPhotos({
  c,
  photos,
  onChanged,
}: StepProps & { photos: MediaList; onChanged: () => void }) {
  // While only scores change, photos can be neither added nor deleted; `required` follows the form
  // type alone, so the mark stays in that mode.
  const ro = c.editScore;
  return (
    <MediaSection
      photos={photos}
      title="照片"
      hint={MEDIA_HINT}
      options={{
        required: c.formType !== '2',
        canAdd: !ro,
        deletable: !ro,
        keepMinimum: false,
        pickKinds: 3,
        onChanged,
      }}
    />
  );
}

export function AddButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <Button block color="primary" fill="outline" className="qs-add-button" onClick={onTap}>
      <AddOutline /> {text}
    </Button>
  );
}

/**
 * Only a missing score shows as an empty box; 0 is a real score and shows as "0", which a plain
 * truthiness test would lose.
 */
function scoreText(score: number | null | undefined): string {
  return score === undefined || score === null ? '' : String(score);
}

/**
 * `onInput` gets the typed text, cut to `maxLength`, and answers the text to show, so the caller
 * can refuse or rewrite a keystroke.
 */
export const ScoreBox = observer(function ScoreBox({
  label,
  hint,
  value,
  maxLength,
  enabled,
  outlined,
  onInput,
  onLeave,
}: {
  label: string;
  hint: string;
  value: number | null | undefined;
  maxLength: number;
  enabled: boolean;
  outlined: boolean;
  onInput: (text: string) => string;
  onLeave: () => void;
}) {
  // Seeded from `value` on mount only. Half-typed text such as "1." can therefore stay in the box,
  // and a later change of `value` shows only after a remount.
  const [text, setText] = useState(scoreText(value));
  return (
    <div className="qs-form-field">
      {buildFieldLabel(label, { required: false })}
      <div className={outlined ? 'qs-score-box qs-score-box-outlined' : 'qs-score-box'}>
        <input
          aria-label={label}
          className="qs-form-input"
          inputMode="decimal"
          enterKeyHint="done"
          value={text}
          placeholder={hint}
          maxLength={maxLength}
          disabled={!enabled}
          onChange={(e) => setText(onInput(e.target.value.slice(0, maxLength)))}
          onKeyDown={(e) => {
            // Enter just drops the focus, so `onLeave` runs through the one blur path and not
            // twice.
            if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
          }}
          onBlur={onLeave}
        />
        <span>分</span>
      </div>
    </div>
  );
});
