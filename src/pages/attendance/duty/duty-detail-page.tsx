// "值班详情": one duty assignment and, on the duty day, the clock button. The controller (the attendance
// feature's) loads the duty, the clock-in state and the permissions and runs the clock action.
import { observer } from 'mobx-react-lite';
import { buildAppBar } from '../../../ui/app-bar';
import { AppButton } from '../../../ui/app-button';
import { textPx } from '../../../ui/design';
import { colors, palette } from '../../../ui/colors';

/** What the page reads of the duty clock controller and the one action it forwards. */
export interface DutyClockController {
  /** The duty's date text, as the notice wrote it. */
  readonly dutyDate: string;
  /** The duty's section ("contractAlia"). */
  readonly contractAlia: string;
  /** The person in charge. */
  readonly manager: string;
  /** The notice and its duty are of today: only then is the button shown. */
  readonly isToday: boolean;
  readonly clockedIn: boolean;
  /** "上班打卡" or "下班打卡". */
  readonly buttonText: string;
  dutyClockAction(): void | Promise<void>;
}

function Row({ label, value, alignRight }: { label: string; value: string; alignRight?: boolean }) {
  return (
    <div style={{ display: 'flex', gap: 12, padding: '14px 0', fontSize: textPx(16) }}>
      <span style={{ color: colors.textGrey, flex: 'none' }}>{label}</span>
      <span style={{ color: colors.ink, flex: 1, textAlign: alignRight ? 'right' : 'left' }}>{value}</span>
    </div>
  );
}

export const DutyDetailPage = observer(function DutyDetailPage({
  c,
  onBack,
}: {
  c: DutyClockController;
  onBack: () => void;
}) {
  return (
    <div style={{ height: '100%', background: colors.white }} data-testid="duty-detail">
      {buildAppBar('值班详情', onBack)}
      <div style={{ padding: '0 20px' }}>
        <Row label="值班时间：" value={c.dutyDate} />
        <Row label="值班标段：" value={c.contractAlia} alignRight />
        <Row label="值班负责人：" value={c.manager} alignRight />
        {c.isToday && (
          <AppButton
            text={c.buttonText}
            backgroundColor={c.clockedIn ? palette.warning : palette.primary}
            margin="24px 0 0"
            onTap={() => void c.dutyClockAction()}
          />
        )}
      </div>
    </div>
  );
});
