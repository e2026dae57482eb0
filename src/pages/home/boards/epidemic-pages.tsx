// "health_page" ("防疫上报") and "health_list_page" ("人员防疫记录").
import { PullToRefresh, Tabs } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/nav/navigator-view';
import { sessionState } from '../../../core/session-state';
import { showActionSheet, type OptionItem } from '../../../ui/action-sheet';
import { buildAppBar } from '../../../ui/app-bar';
import { AppButton } from '../../../ui/app-button';
import { buildFieldLabel } from '../../../ui/field-label';
import { showWheelPicker } from '../../../ui/wheel-picker';
import { EpidemicRecordListController, resultColor } from './epidemic-record-list-controller';
import './boards.css';
import { EpidemicReportController, optionsOf, testedOptions, valueOf } from './epidemic-report-controller';
import { textPx } from '../../../ui/design';
import { LoadFailed } from '../../../ui/load-state/load-state-page';
import { colors } from '../../../ui/colors';

/** One labelled choice: the value (or "请选择") in a grey box that opens the sheet or the wheel. */
export function buildChoiceRow(
  label: string,
  value: string,
  options: OptionItem[],
  onSelected: (index: number) => void,
  wheel = false,
) {
  // Both pickers answer with an index into `options`, not with a text, and the callback is the way
  // a pick gets back; the returned promise is dropped. The row keeps no state: `onSelected` stores
  // the index in the controller, and the observing form then draws again with the new `value`.
  const open = () => {
    if (wheel) void showWheelPicker((i) => onSelected(i), options);
    else void showActionSheet((i) => onSelected(i), options);
  };
  // An empty `value` is the mark for "nothing chosen", and it decides both the text and the hint
  // colour. The box has a fixed height of 50, so a long name is cut after two lines; the clamp
  // needs `-webkit-box`, the vertical orient and the hidden overflow together.
  return (
    <div style={{ marginTop: 20 }}>
      {buildFieldLabel(label, { markSize: 14 })}
      <div
        role="button"
        aria-label={label}
        onClick={open}
        style={{
          marginTop: 5,
          height: 50,
          background: colors.page,
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          padding: '0 14px',
          gap: 8,
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            flex: 1,
            fontSize: textPx(16),
            fontWeight: 500,
            color: value === '' ? colors.hint : colors.ink,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {value === '' ? '请选择' : value}
        </span>
        <RightOutline color={colors.textGrey} />
      </div>
    </div>
  );
}

/**
 * Reading the indexes while rendering is what subscribes this form to them, so it must stay an
 * `observer`. An index starts at -1, which finds no item and gives an empty value. Picking "是"
 * calls `setTested(1)`, `testedValue` becomes "是", and `submitPerson` sends `isMonitor: 1`.
 */
const PersonForm = observer(function PersonForm({ c }: { c: EpidemicReportController }) {
  // The rows stand in the order in which `submitPerson` checks them, so its toast names the
  // topmost row still without a choice. Keep the two orders alike when adding a row.
  return (
    <div style={{ padding: '0 20px 20px' }}>
      {buildChoiceRow('今日是否已检测', c.testedValue, testedOptions, (i) => c.setTested(i))}
      {buildChoiceRow('核酸结果', valueOf(c.resultItems[c.resultIndex]), optionsOf(c.resultItems), (i) =>
        c.setResult(i),
      )}
      {buildChoiceRow('居住区风险等级', valueOf(c.riskItems[c.riskIndex]), optionsOf(c.riskItems), (i) =>
        c.setRisk(i),
      )}
      <AppButton text="提交" margin="30px 0 0" onTap={() => void c.submitPerson()} />
    </div>
  );
});

/**
 * `riskItems` is shared with the person form, but the choice is kept in `baseRiskIndex` instead of
 * `riskIndex`, so a pick on one tab leaves the other alone. The base row is already filled when
 * the form first shows, because loading the bases sets `baseIndex` to 0; the risk row starts
 * empty.
 */
const BaseForm = observer(function BaseForm({ c }: { c: EpidemicReportController }) {
  // The last argument `true` opens the bases in the wheel instead of the sheet. The index has the
  // same meaning there: picking the third base stores 2, and `submitBase` sends the id of
  // `bases[2]`.
  return (
    <div style={{ padding: '10px 20px' }}>
      <div style={{ display: 'flex', gap: 12, paddingTop: 10 }}>
        <span style={{ width: 80, color: colors.textGrey, fontSize: textPx(16), flex: 'none' }}>
          基地负责人
        </span>
        <span style={{ flex: 1, textAlign: 'right', fontSize: textPx(16), color: colors.ink }}>
          {sessionState.currentUser?.nickName ?? '--'}
        </span>
      </div>
      {buildChoiceRow(
        '基地名称',
        valueOf(c.bases[c.baseIndex]),
        optionsOf(c.bases),
        (i) => c.setBase(i),
        true,
      )}
      {buildChoiceRow('疫情风险等级', valueOf(c.riskItems[c.baseRiskIndex]), optionsOf(c.riskItems), (i) =>
        c.setBaseRisk(i),
      )}
      <AppButton text="提交" margin="30px 0 0" onTap={() => void c.submitBase()} />
    </div>
  );
});

/**
 * Until the bases have loaded, `hasBases` is false and the person form stands alone; the tabs
 * appear once a list with at least one base arrives. If that load fails or the list is empty, the
 * page simply stays with the person form.
 */
export const EpidemicReportPage = observer(function EpidemicReportPage() {
  // The choices live in `c` and not in the forms, so a form can unmount on a tab change, or when
  // the tabs first appear, and come back with its picks intact.
  const c = useController(EpidemicReportController);
  // The `key` is needed because the image is handed to the app bar inside an array.
  const history = (
    <img
      key="history"
      src="assets/images/ic_history.svg"
      alt="防疫记录"
      role="button"
      style={{ width: 24, height: 24, cursor: 'pointer' }}
      onClick={() => c.openHistory()}
    />
  );
  // `Tabs` works with string keys and `tabController` with a number, hence the conversion both
  // ways: key "1" becomes `animateTo(1)`. The tabs carry titles only; the form below is picked by
  // the index, and index 1 also takes the history action away. The cast is there because
  // `CSSProperties` has no custom `--` properties.
  return (
    <div
      style={{ height: '100%', background: colors.white, overflowY: 'auto' }}
      data-testid="epidemic-report"
    >
      {buildAppBar('防疫上报', () => c.goBack(), {
        backgroundColor: colors.white,
        actions: c.showHistoryAction ? [history] : [],
      })}
      {c.hasBases ? (
        <>
          <Tabs
            activeKey={String(c.tabController.index)}
            onChange={(k) => c.tabController.animateTo(Number(k))}
            className="epidemic-tabs"
            style={
              {
                margin: '15px 40px 10px',
                '--title-font-size': '16px',
                '--active-title-color': colors.ink,
                '--active-line-color': colors.primary,
                color: colors.ink,
              } as React.CSSProperties
            }
          >
            <Tabs.Tab title="人员上报" key="0" />
            <Tabs.Tab title="基地防疫" key="1" />
          </Tabs>
          {c.tabController.index === 0 ? <PersonForm c={c} /> : <BaseForm c={c} />}
        </>
      ) : (
        <PersonForm c={c} />
      )}
    </div>
  );
});

/**
 * The row under the records tells the state of the load, and the order of its tests matters:
 * loading first, then failure, then the end of the list. A reload empties `records` at once, so
 * until the answer comes that row is the only one. An empty answer also ends in "没有更多数据了".
 */
export const EpidemicRecordListPage = observer(function EpidemicRecordListPage() {
  // The controller starts loading in its constructor, so the first drawing already shows "正在加载中"
  // and no effect is needed here.
  const c = useController(EpidemicRecordListController);
  // `minHeight: 0` lets the middle part shrink below its content, so it scrolls while the app bar
  // stays put. The name on each card is the current user's, not a field of the record. Index keys
  // suffice because the list is replaced whole and the cards hold no state.
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.pageBlueGrey }}
    >
      {buildAppBar('人员防疫记录', () => c.goBack())}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="epidemic-records">
        <PullToRefresh
          onRefresh={async () => {
            // the indicator closes at once; the reload goes on behind it
            void c.loadEpidemicRecords();
          }}
        >
          <div style={{ padding: 10 }}>
            {c.records.map((r, i) => (
              <div
                key={i}
                data-testid="epidemic-record"
                style={{ background: colors.white, padding: '16px 20px', marginTop: i > 0 ? 1 : 0 }}
              >
                <div
                  style={{
                    fontSize: textPx(20),
                    fontWeight: 600,
                    color: colors.primary,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {c.nickName}
                </div>
                <RecordRow label="日期" value={r.reportDate} />
                <RecordRow label="上报时间" value={r.reportTime} />
                <RecordRow label="核酸结果" value={r.result} color={resultColor(r.result)} />
              </div>
            ))}
            <div
              style={{
                height: 50,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: textPx(16),
                color: colors.textGrey,
              }}
            >
              {c.loading ? (
                '正在加载中'
              ) : c.loadFailed ? (
                <LoadFailed onRetry={() => c.loadEpidemicRecords()} inline />
              ) : (
                '没有更多数据了'
              )}
            </div>
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
});

/**
 * Null or undefined becomes "--", while an empty string stays empty. Without `color` the value is
 * `textDark`. A record with no result therefore shows "--" in the hint colour, since `resultColor`
 * falls to its default, but a missing date shows "--" in `textDark`.
 */
function RecordRow({ label, value, color }: { label: string; value?: string | null; color?: string }) {
  return (
    <div style={{ display: 'flex', gap: 16, marginTop: 8, fontSize: textPx(15) }}>
      <span style={{ color: colors.textGrey, width: 70 }}>{label}</span>
      <span style={{ color: color ?? colors.textDark }}>{value ?? '--'}</span>
    </div>
  );
}
