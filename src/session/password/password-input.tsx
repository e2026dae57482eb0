// A password field with its eye toggle, shared by the password pages.
import { Input } from 'antd-mobile';
import { EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';

/**
 * Holds no state: the parent supplies the value and both flags and reacts to the two callbacks.
 */
export function PasswordInput(props: {
  placeholder: string;
  value: string;
  obscured: boolean;
  toggleVisible: boolean;
  onChange: (v: string) => void;
  onToggle: () => void;
  className?: string;
}) {
  // A given className replaces "pw-field" instead of adding to it. The placeholder doubles as the
  // accessible name, and obscured picks both the input type and the icon.
  return (
    <div className={props.className ?? 'pw-field'}>
      <Input
        placeholder={props.placeholder}
        aria-label={props.placeholder}
        type={props.obscured ? 'password' : 'text'}
        value={props.value}
        onChange={props.onChange}
      />
      {props.toggleVisible ? (
        <span className="pw-eye" role="button" aria-label="显示密码" onClick={props.onToggle}>
          {props.obscured ? <EyeInvisibleOutline /> : <EyeOutline />}
        </span>
      ) : null}
    </div>
  );
}
