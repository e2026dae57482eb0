// "/qs/report": the check form's frame: the app bar, the step bar, the swipeable steps and the action bar.
import { Button } from 'antd-mobile';
import { CheckOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useId, useRef } from 'react';
import type { Binding, PageRoute } from '../../../core/nav/navigator';
import { useController } from '../../../core/nav/navigator-view';
import { locationPickerRoute, qsDetailRoute } from '../../../core/nav/app-routes';
import { currentPosition } from '../../../map/current-position';
import { isQdSystem } from '../../../core/session-state';
import { buildAppBar } from '../../../ui/app-bar';
import { AppButton } from '../../../ui/app-button';
import { guardLeaving } from '../../../ui/leave-guard';
import { LoadStatePage } from '../../../ui/load-state/load-state-page';
import { openRoute, pageEffects } from '../../../ui/page-effects';
import { openCheckPersonPicker } from '../pickers';
import { openQsContentPicker } from './content-picker/qs-content-picker-page';
import { QsCheckFormController, type QsFormServices } from './qs-check-form-controller';
import { scoreLabel } from './qs-form-scores';
import { BasicStep } from './qs-form-basic-step';
import { BonusStep, DeductionStep } from './qs-form-item-steps';
import { RectificationStep } from './qs-form-rectification-step';
import { ReviewStep } from './qs-form-review-step';
import './qs-check-form.css';
import { colors, palette } from '../../../ui/colors';

/** What the form needs of the app beyond its calls and effects, handed to each controller it makes. */
export const appQsFormServices: QsFormServices = {
  // Each entry is a function, so the system, the position and the clock are read when the
  // controller asks for them, not once when this module loads.
  isQd: () => isQdSystem(),
  position: () => ({
    latitude: currentPosition.currentLatitude,
    longitude: currentPosition.currentLongitude,
    address: currentPosition.currentAddress,
  }),
  now: () => new Date(),
  // The second argument is worked out again at each opening and is true on every system but "qd".
  openContentPicker: (args) => openQsContentPicker(args, !isQdSystem(), pageEffects),
  openPersonPicker: (args) => openCheckPersonPicker(args),
  openLocationPicker: (p) => openRoute(locationPickerRoute(p)),
  detailRoute: (id) => qsDetailRoute(id),
  // The focused element can be null or something other than an HTML element; the instanceof check
  // covers both before blur() is called.
  blurInput: () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
  guardLeaving,
};

/**
 * Shared by the binding and the page's useController call, so both build the controller with the
 * same services. The two undefined arguments leave those parameters to whatever defaults the
 * constructor declares.
 */
const makeController = (route: PageRoute) =>
  new QsCheckFormController(route, undefined, undefined, appQsFormServices);

export const qsCheckFormBinding: Binding = (scope) => {
  scope.provide(QsCheckFormController, makeController);
};

/**
 * Draws two rows from the same stepTitles, badges above and labels below, matched by index. Both
 * rows hand a tap's index to goToStep whether or not the step was reached, so any limit on jumping
 * ahead has to be kept by the controller.
 */
export const StepBar = observer(function StepBar({ c }: { c: QsCheckFormController }) {
  const current = c.currentStep;
  const furthest = c.furthestStep;
  // Ties each badge to its label through aria-describedby; the generated prefix keeps these ids
  // unique in the page.
  const labelId = useId();
  return (
    <div className="qs-step-bar" role="tablist">
      <div className="qs-step-badges">
        {c.stepTitles.map((title, i) => {
          // Reached depends on the furthest step, not the current one, so going back keeps the
          // check marks: with furthest 2, badges 0 to 2 show a check and badge 3 shows "4". The
          // line between two badges is made of two halves, one in each cell, and both test the
          // same index against furthest, so they change colour together.
          const reached = i <= furthest;
          const on = i === current;
          return (
            <div key={title} className="qs-step-badge-cell">
              {i > 0 && (
                <span
                  className="qs-step-line"
                  style={{ background: i - 1 < furthest ? palette.primary : palette.primarySoft }}
                />
              )}
              <span
                role="tab"
                aria-selected={on}
                aria-label={title}
                aria-describedby={`${labelId}-${i}`}
                data-reached={reached}
                className="qs-step-badge app-hit-48"
                onClick={() => c.goToStep(i)}
                style={{
                  background: on ? palette.primary : palette.white,
                  borderColor: on || reached ? colors.primary : colors.primarySoft,
                  color: on ? palette.white : reached ? palette.primary : palette.primarySoft,
                }}
              >
                {reached ? <CheckOutline fontSize={14} /> : i + 1}
              </span>
              {i < c.stepTitles.length - 1 && (
                <span
                  className="qs-step-line"
                  style={{ background: i < furthest ? palette.primary : palette.primarySoft }}
                />
              )}
            </div>
          );
        })}
      </div>
      <div className="qs-step-labels">
        {c.stepTitles.map((title, i) => {
          // With null or undefined here, the label shows its title alone.
          const score = c.stepScore(i);
          return (
            // The words under a badge take its taps too; a screen reader hears them with the badge's tab.
            <div
              key={title}
              id={`${labelId}-${i}`}
              aria-hidden="true"
              className="qs-step-label"
              onClick={() => c.goToStep(i)}
              style={{
                color: i === current ? colors.primary : i <= furthest ? colors.textDark : colors.textGrey,
                fontWeight: i <= furthest ? 600 : 400,
              }}
            >
              <div>{title}</div>
              {score && <div className="qs-step-score">{scoreLabel(score)}</div>}
            </div>
          );
        })}
      </div>
    </div>
  );
});

/**
 * Before the last step there is only the next button; saving and submitting are offered on the
 * last step alone.
 */
const ActionBar = observer(function ActionBar({ c }: { c: QsCheckFormController }) {
  if (!c.isLastStep) {
    return (
      <div className="qs-action-bar">
        <AppButton text="下一步" onTap={() => c.goToNextStep()} />
      </div>
    );
  }
  // The wording looks at both flags, with editScore winning, while the handlers below look at
  // editScore alone. Without it both buttons call saveQsCheckForm, the save button with 0 and the
  // submit button with 1.
  const submitText = c.editScore ? '提交分数' : c.hasScoringContent ? '提交内容' : '提交';
  return (
    <div className="qs-action-bar qs-action-bar-two">
      <Button
        block
        fill="outline"
        style={{ '--border-color': colors.primary, '--text-color': colors.primary } as never}
        onClick={() => void (c.editScore ? c.saveQsScoreEdit() : c.saveQsCheckForm(0))}
      >
        保存
      </Button>
      <AppButton
        text={submitText}
        onTap={() => void (c.editScore ? c.submitQsScoreEdit() : c.saveQsCheckForm(1))}
      />
    </div>
  );
});

/** A horizontal swipe of at least this many pixels, mostly sideways, changes the step. */
const swipeDistance = 60;

/**
 * Keeps all steps mounted side by side and shifts the track by whole pages, so step 2 sits at
 * -200%. A step's local state therefore survives moving to another one.
 */
const Frame = observer(function Frame({ c }: { c: QsCheckFormController }) {
  // Where the touch began; a ref, because it must last between events without causing a render.
  const start = useRef<{ x: number; y: number } | null>(null);
  const step = c.currentStep;
  const steps = [
    <BasicStep key="basic" c={c} />,
    <RectificationStep key="rect" c={c} />,
    <BonusStep key="bonus" c={c} />,
  ];
  // The deduction step goes before the review, which is then page 4 instead of 3. This order must
  // agree with the controller's stepTitles and stepCount, since one index drives the badges, the
  // pages and the swipe limits.
  if (c.wz) steps.push(<DeductionStep key="deduct" c={c} />);
  steps.push(<ReviewStep key="review" c={c} />);
  return (
    <div className="qs-form-frame">
      <StepBar c={c} />
      <div
        className="qs-form-pages"
        // Focusing a field must not scroll the track sideways: only the step decides what shows.
        onScroll={(e) => {
          if (e.currentTarget.scrollLeft !== 0) e.currentTarget.scrollLeft = 0;
        }}
        onTouchStart={(e) => (start.current = { x: e.touches[0].clientX, y: e.touches[0].clientY })}
        onTouchEnd={(e) => {
          const from = start.current;
          // Cleared before any early return, so one start serves one end: when a second finger
          // lifts later, it finds null and is ignored.
          start.current = null;
          if (!from) return;
          // A lifted finger is no longer in touches, so its last position comes from
          // changedTouches.
          const dx = e.changedTouches[0].clientX - from.x;
          const dy = e.changedTouches[0].clientY - from.y;
          // The move must be at least twice as wide as it is high, which leaves vertical scrolling
          // alone: dx -80 with dy 30 passes, dx -80 with dy 50 does not, as 80 is less than 100.
          if (Math.abs(dx) < swipeDistance || Math.abs(dx) < 2 * Math.abs(dy)) return;
          // Moving left (negative dx) goes forward. A swipe past either end gives -1 or stepCount,
          // which the next check drops.
          const next = step + (dx < 0 ? 1 : -1);
          if (next >= 0 && next < c.stepCount) c.onPageSwiped(next);
        }}
      >
        <div className="qs-form-track" style={{ transform: `translateX(-${step * 100}%)` }}>
          {steps.map((s, i) => (
            <div key={i} className="qs-form-page" data-step={i} aria-hidden={i !== step}>
              {s}
            </div>
          ))}
        </div>
      </div>
      <ActionBar c={c} />
    </div>
  );
});

/**
 * The body is a function, so the frame is created when LoadStatePage calls for it, while the app
 * bar is built with the page and follows typeName.
 */
export const QsCheckFormPage = observer(function QsCheckFormPage() {
  const c = useController(QsCheckFormController, makeController);
  return (
    <LoadStatePage
      appBar={buildAppBar(c.typeName, () => c.back(), { backgroundColor: colors.white })}
      loader={() => c.loadQsCheckForm()}
      body={() => <Frame c={c} />}
    />
  );
});
