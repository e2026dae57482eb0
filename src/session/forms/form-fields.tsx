// Input fields shared by the login card and the password pages.
import type { Ref } from 'react';
import { Input, type InputRef } from 'antd-mobile';
import { EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import { fieldRowClass, focusRowField } from '../../ui/field-row';
import './form-fields.css';

/**
 * The text lives with the caller: value is shown and onChange reports edits, so a caller that does
 * not store them sees no change. A missing className adds nothing to the row's classes.
 */
export function TextField(props: {
  placeholder: string;
  /** The accessible name; the placeholder when not given. */
  label?: string;
  value: string;
  onChange: (v: string) => void;
  inputRef?: Ref<InputRef>;
  className?: string;
}) {
  return (
    <div className={`form-field ${fieldRowClass} ${props.className ?? ''}`} onClick={focusRowField}>
      <Input
        ref={props.inputRef}
        placeholder={props.placeholder}
        aria-label={props.label ?? props.placeholder}
        value={props.value}
        onChange={props.onChange}
      />
    </div>
  );
}

/** A password field with its eye toggle. */
export function PasswordInput(props: {
  placeholder: string;
  label?: string;
  value: string;
  /**
   * True masks the text. The eye merely calls onToggle, so the caller has to flip this value
   * itself.
   */
  obscured: boolean;
  /**
   * False leaves out the eye, while obscured still decides whether the text is masked.
   */
  toggleVisible: boolean;
  onChange: (v: string) => void;
  onToggle: () => void;
}) {
  return (
    <div className={`form-field ${fieldRowClass}`} onClick={focusRowField}>
      <Input
        placeholder={props.placeholder}
        aria-label={props.label ?? props.placeholder}
        type={props.obscured ? 'password' : 'text'}
        value={props.value}
        onChange={props.onChange}
      />
      {props.toggleVisible ? (
        <span className="form-eye" role="button" aria-label="显示密码" onClick={props.onToggle}>
          {props.obscured ? <EyeInvisibleOutline /> : <EyeOutline />}
        </span>
      ) : null}
    </div>
  );
}

/** The SMS code field: "获取验证码" at its end, or the grey countdown while it runs. */
export function SmsCodeField(props: {
  value: string;
  onChange: (v: string) => void;
  /**
   * Any value other than 0 puts the countdown in place of the button, so no code can be requested
   * until the caller has brought it down to exactly 0.
   */
  countdown: number;
  /**
   * Called by a tap on the button. The field starts no countdown of its own; the caller sets it,
   * for instance once the code has been sent.
   */
  onRequest: () => void;
  inputRef?: Ref<InputRef>;
}) {
  return (
    <div className={`form-field ${fieldRowClass}`} onClick={focusRowField}>
      <Input
        ref={props.inputRef}
        placeholder="请输入短信验证码"
        aria-label="短信验证码"
        value={props.value}
        onChange={props.onChange}
      />
      {props.countdown !== 0 ? (
        <span className="form-countdown">{`重新获取（${props.countdown}秒）`}</span>
      ) : (
        <button className="form-sms-btn app-hit" onClick={props.onRequest}>
          获取验证码
        </button>
      )}
    </div>
  );
}
