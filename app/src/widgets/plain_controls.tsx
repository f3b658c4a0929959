import { useId, type KeyboardEvent, type ReactNode } from 'react';
import './plain_controls.css';

// Controls drawn with the page's own elements and CSS, in the look of the toolkit's: the sign-in page, the
// splash and the fallbacks use them, so they need none of the toolkit's code.

const svgMarkups = new Map<string, string>();

/** The drawing inside an SVG data URL (the app's own icon constants, never outside input). */
function svgMarkupOf(icon: string): string {
  let markup = svgMarkups.get(icon);
  if (markup === undefined) {
    const comma = icon.indexOf(',');
    const body = icon.slice(comma + 1);
    markup = icon.slice(0, comma).endsWith(';base64')
      ? atob(body)
      : /%[0-9A-Fa-f]{2}/.test(body)
        ? decodeURIComponent(body)
        : body;
    svgMarkups.set(icon, markup);
  }
  return markup;
}

/**
 * An icon given as an SVG data URL, drawn in the current colour; decorative. Written into the page as an inline
 * drawing: an image per icon (a mask) would cost a request and an image document each before the first paint.
 */
export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={className ? `qv-icon ${className}` : 'qv-icon'}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svgMarkupOf(icon) }}
    />
  );
}

export interface PlainButtonProps {
  children: ReactNode;
  onClick: () => void;
  /** Filled (default), outlined, or text only. */
  fill?: 'solid' | 'outline' | 'clear';
  /** As wide as its container. */
  block?: boolean;
  small?: boolean;
  disabled?: boolean;
  className?: string;
  'aria-label'?: string;
  'data-testid'?: string;
}

export function PlainButton({
  children,
  onClick,
  fill = 'solid',
  block = false,
  small = false,
  disabled = false,
  className,
  ...aria
}: PlainButtonProps) {
  const classes = ['qv-button', `qv-button--${fill}`];
  if (block) classes.push('qv-button--block');
  if (small) classes.push('qv-button--small');
  if (className) classes.push(className);
  return (
    <button type="button" className={classes.join(' ')} disabled={disabled} onClick={onClick} {...aria}>
      {children}
    </button>
  );
}

export interface PlainTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'email' | 'password';
  inputMode?: 'text' | 'email';
  autoComplete?: string;
  /** Shown under the field, in the error colour, while `invalid`. */
  errorText?: string;
  invalid?: boolean;
  startIcon?: string;
  /** A control at the end of the field, such as a show-password button. */
  end?: ReactNode;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  className?: string;
  'data-testid'?: string;
}

/** An outlined text field whose label rests inside it and floats onto the border once there is text or focus. */
export function PlainTextField({
  label,
  value,
  onChange,
  type = 'text',
  inputMode,
  autoComplete,
  errorText,
  invalid = false,
  startIcon,
  end,
  onKeyDown,
  className,
  'data-testid': testId,
}: PlainTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const showError = invalid && !!errorText;
  const classes = ['qv-field'];
  if (invalid) classes.push('qv-field--invalid');
  if (startIcon) classes.push('qv-field--with-icon');
  if (className) classes.push(className);
  return (
    <div className={classes.join(' ')} data-testid={testId}>
      <div className="qv-field__box">
        {startIcon && <PlainIcon icon={startIcon} className="qv-field__icon" />}
        {/* The placeholder is one blank, only so that CSS can tell an empty field. */}
        <input
          id={id}
          className="qv-field__input"
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          value={value}
          placeholder=" "
          aria-invalid={invalid || undefined}
          aria-describedby={showError ? errorId : undefined}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <label htmlFor={id} className="qv-field__label">
          {label}
        </label>
        {end}
      </div>
      <div className="qv-field__bottom">
        {showError && (
          <div id={errorId} className="qv-field__error">
            {errorText}
          </div>
        )}
      </div>
    </div>
  );
}

/** The app's circular spinner. */
export function PlainSpinner({ className, label }: { className?: string; label?: string }) {
  return (
    <span
      className={className ? `qv-spinner ${className}` : 'qv-spinner'}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <svg viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r="20" />
      </svg>
    </span>
  );
}
