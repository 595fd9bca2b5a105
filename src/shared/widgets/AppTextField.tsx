/*
 * A one-line text input whose text lives in a TextEditingController instead of in the component.
 * Each edit passes through the formatters and the length limit into the controller, whose change
 * redraws the field with the text that was accepted. The password variant wraps the same field and
 * adds only the state of its eye button, so the two share their editing, submit and caret rules.
 */
import {
  useRef,
  useState,
  useSyncExternalStore,
  type HTMLInputTypeAttribute,
  type ReactNode,
  type Ref,
} from 'react';
import { useAppTheme } from '../../core/theme/themeContext';
import styles from './AppTextField.module.css';
import hit from './hitArea.module.css';
import { EyeIcon, EyeOffIcon, LockOutlineIcon } from './formIcons';
import { TextEditingController } from './TextEditingController';

export type KeyboardType = 'text' | 'phone' | 'number' | 'decimal' | 'email' | 'url';
export type TextInputAction = 'done' | 'next' | 'go' | 'send' | 'search';
/** Rewrites the text as the user types: a filter or a limit. */
export type TextInputFormatter = (next: string, previous: string) => string;

/**
 * `type` and `inputMode` are set apart: numbers and decimals ask for a numeric keyboard but stay
 * text inputs, because a number input ignores `maxLength` and reports an unfinished entry such as
 * '-' as an empty value.
 */
const keyboards: Record<
  KeyboardType,
  {
    type: HTMLInputTypeAttribute;
    inputMode: 'text' | 'tel' | 'numeric' | 'decimal' | 'email' | 'url';
  }
> = {
  text: { type: 'text', inputMode: 'text' },
  phone: { type: 'tel', inputMode: 'tel' },
  number: { type: 'text', inputMode: 'numeric' },
  decimal: { type: 'text', inputMode: 'decimal' },
  email: { type: 'email', inputMode: 'email' },
  url: { type: 'url', inputMode: 'url' },
};

export interface AppTextFieldProps {
  readonly controller: TextEditingController;
  readonly label?: string;
  readonly hint?: string;
  readonly errorText?: string | null;
  readonly prefixIcon?: ReactNode;
  readonly suffixIcon?: ReactNode;
  readonly obscureText?: boolean;
  readonly autofocus?: boolean;
  /** Always one line; kept for the callers that pass it. */
  readonly maxLines?: 1;
  /**
   * Counted in whole characters (code points) when an edit is stored; without it the length is not
   * limited.
   */
  readonly maxLength?: number;
  readonly keyboardType?: KeyboardType;
  readonly textInputAction?: TextInputAction;
  /**
   * Run in list order on each edit, before the length limit.
   */
  readonly inputFormatters?: readonly TextInputFormatter[];
  readonly onSubmitted?: (text: string) => void;
  /** A cursor or selection move, which changes no text. */
  readonly onSelectionChanged?: () => void;
  /** The input element, for focusing it from the page. */
  readonly focusNode?: Ref<HTMLInputElement>;
  /**
   * Replaces the box colour that otherwise follows the light or dark theme.
   */
  readonly fillColor?: string;
  readonly borderRadius?: number;
}

/** The one-line input of the newer screens: a filled box with no line until it is focused. */
export function AppTextField({
  controller,
  label,
  hint,
  errorText,
  prefixIcon,
  suffixIcon,
  obscureText = false,
  autofocus = false,
  maxLength,
  keyboardType = 'text',
  textInputAction,
  inputFormatters,
  onSubmitted,
  onSelectionChanged,
  focusNode,
  fillColor,
  borderRadius = 8,
}: AppTextFieldProps) {
  const dark = useAppTheme().brightness === 'dark';
  // Text set on the controller from outside the field redraws it too. Both functions are passed
  // without their object, so the controller must keep them working when called that way.
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const keyboard = keyboards[keyboardType];
  // An empty string counts as no error, like null and undefined; the box's mark, `aria-invalid`
  // and the message below all follow this one value.
  const hasError = errorText !== undefined && errorText !== null && errorText !== '';
  // Where the caret was last seen: React also reports a select for a key press that moved
  // nothing (Enter), and that is no cursor move.
  const caret = useRef<string | null>(null);
  // A caret after the third character reads '3:3', a selection of characters three to five '2:5';
  // comparing the two strings tells whether either end moved.
  const caretOf = (input: HTMLInputElement) => `${input.selectionStart}:${input.selectionEnd}`;
  return (
    <div className={styles.field}>
      <label
        className={styles.box}
        style={{ background: fillColor ?? (dark ? '#242526' : '#F7F9F8'), borderRadius }}
        data-error={hasError}
      >
        {prefixIcon && <span className={styles.prefix}>{prefixIcon}</span>}
        <span className={styles.column}>
          {label && <span className={styles.label}>{label}</span>}
          <input
            ref={focusNode}
            className={styles.input}
            style={{ color: dark ? '#B8B8B8' : '#202020' }}
            value={text}
            placeholder={hint}
            type={obscureText ? 'password' : keyboard.type}
            inputMode={keyboard.inputMode}
            enterKeyHint={textInputAction}
            maxLength={maxLength}
            // The screens using it want the keyboard's suggestions; a hidden one gets none.
            autoComplete={obscureText ? 'current-password' : 'on'}
            autoCorrect={obscureText ? 'off' : 'on'}
            spellCheck={!obscureText}
            autoFocus={autofocus}
            aria-invalid={hasError}
            aria-label={label ?? hint}
            onChange={(event) => {
              let next = event.target.value;
              // Each formatter gets the result of the one before it, but all get the same
              // `previous`: the controller still holds the old text until `setText` below.
              for (const format of inputFormatters ?? []) next = format(next, controller.text);
              // Cut after formatting, so a formatter that adds characters cannot pass the limit:
              // with a limit of 4, '1234' rewritten to '123 4' is stored as '123 '. Spreading
              // splits by code point, so an emoji made of two UTF-16 units is kept or dropped
              // whole.
              if (maxLength !== undefined) next = [...next].slice(0, maxLength).join('');
              controller.setText(next);
              // Typing moves the caret as well. Storing the new place here, say '3:3' after a
              // third letter, lets the select event that follows find nothing changed and stay
              // silent.
              caret.current = caretOf(event.target);
            }}
            onKeyDown={(event) => {
              // With an input method open, Enter confirms the composed word and must not submit
              // the form. The text is taken from the controller, so it is the formatted one.
              if (event.key === 'Enter' && !event.nativeEvent.isComposing)
                onSubmitted?.(controller.text);
            }}
            onSelect={(event) => {
              // The first select event is reported whenever no edit came before it, since the
              // stored place is still null then.
              const now = caretOf(event.currentTarget);
              if (now === caret.current) return;
              caret.current = now;
              onSelectionChanged?.();
            }}
            onFocus={(event) => event.currentTarget.scrollIntoView?.({ block: 'nearest' })}
          />
        </span>
        {suffixIcon && <span className={styles.suffix}>{suffixIcon}</span>}
      </label>
      {hasError && (
        <span className={styles.error} role="alert">
          {errorText}
        </span>
      )}
    </div>
  );
}

export interface PasswordFieldProps {
  readonly controller: TextEditingController;
  readonly label?: string;
  readonly hint?: string;
  readonly errorText?: string | null;
  readonly focusNode?: Ref<HTMLInputElement>;
  readonly onSubmitted?: (text: string) => void;
  readonly onSelectionChanged?: () => void;
}

/** A hidden field with a lock in front and an eye behind that shows or hides the text. */
function PasswordTextField({
  controller,
  label,
  hint,
  errorText,
  focusNode,
  onSubmitted,
  onSelectionChanged,
}: PasswordFieldProps) {
  // Hidden again at each mount. Showing the text only switches the input's type and its suggestion
  // settings; the text itself is in the controller and survives the switch.
  const [obscure, setObscure] = useState(true);
  return (
    <AppTextField
      controller={controller}
      label={label}
      hint={hint}
      errorText={errorText}
      focusNode={focusNode}
      onSubmitted={onSubmitted}
      onSelectionChanged={onSelectionChanged}
      obscureText={obscure}
      autofocus={false}
      prefixIcon={<LockOutlineIcon size={20} />}
      suffixIcon={
        <button
          type="button"
          className={`${styles.eye} ${hit.target}`}
          onClick={() => setObscure((hidden) => !hidden)}
          aria-label={obscure ? '显示密码' : '隐藏密码'}
        >
          {obscure ? <EyeOffIcon size={20} /> : <EyeIcon size={20} />}
        </button>
      }
    />
  );
}

export const _PasswordTextField = PasswordTextField;

// The default hint applies only when none is passed; an explicit '' is kept. With no label given,
// the hint also becomes the input's accessible name.
AppTextField.password = ({ hint = '请输入密码', ...props }: PasswordFieldProps) => (
  <PasswordTextField hint={hint} {...props} />
);

export { TextEditingController };
