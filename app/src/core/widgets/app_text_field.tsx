/*
 * Draws a labelled text input that works with a value from its parent or with one it keeps itself.
 * Each edit goes from the input's change event through the filters, then to the field's own state
 * if there is no controlled value, and to onChange. A caret position altered by a filter waits in
 * a ref until the new text has been rendered, when a layout effect applies it. The keyboard type
 * and capitalization options are translated through lookup tables into input attributes.
 */
import { useId, useLayoutEffect, useRef, useState } from 'react';
import type { HTMLAttributes, ReactNode, Ref } from 'react';
import styles from './app_text_field.module.css';

/** The text being edited and where the caret is. */
export interface TextEdit {
  readonly text: string;
  readonly caret: number;
}

/** Rewrites an edit before it reaches the field (digits only, grouping, a length cap). */
export type TextInputFilter = (edit: TextEdit) => TextEdit;

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'name';
export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';
export type KeyboardAction = 'next' | 'done' | 'send' | 'search' | 'go';

export interface AppTextFieldProps {
  readonly label?: string;
  readonly hint?: string;
  /** Controlled text; when given, `initialValue` is ignored. */
  readonly value?: string;
  readonly initialValue?: string;
  readonly keyboardType?: KeyboardType;
  readonly capitalization?: TextCapitalization;
  /**
   * Applied in array order, each filter receiving the text and caret left by the one before.
   */
  readonly inputFilters?: readonly TextInputFilter[];
  readonly onChange?: (text: string) => void;
  readonly keyboardAction?: KeyboardAction;
  /** Runs when the keyboard's action key is pressed. */
  readonly onSubmit?: () => void;
  readonly enabled?: boolean;
  /** Draws the field in the error colour; a text is shown below it. */
  readonly error?: boolean | string;
  readonly maxLength?: number;
  readonly autoFocus?: boolean;
  readonly autoComplete?: string;
  readonly name?: string;
  readonly trailing?: ReactNode;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly className?: string;
}

const inputModes: Record<KeyboardType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
  name: 'text',
};

/**
 * Number and decimal stay plain text inputs: a native number input would refuse grouped text such
 * as '150 000' and does not support setting the caret. The numeric keypad comes from inputModes
 * instead.
 */
const inputTypes: Record<KeyboardType, string> = {
  text: 'text',
  number: 'text',
  decimal: 'text',
  phone: 'tel',
  email: 'email',
  url: 'url',
  name: 'text',
};

const capitalize: Record<TextCapitalization, string> = {
  none: 'off',
  words: 'words',
  sentences: 'sentences',
  characters: 'characters',
};

function applyFilters(edit: TextEdit, filters: readonly TextInputFilter[]): TextEdit {
  return filters.reduce((e, f) => f(e), edit);
}

/** A labelled single-line input: the label in the field-label style, 8 below it the field. */
export function AppTextField({
  label,
  hint,
  value,
  initialValue,
  keyboardType = 'text',
  capitalization = 'none',
  inputFilters = [],
  onChange,
  keyboardAction,
  onSubmit,
  enabled = true,
  error,
  maxLength,
  autoFocus,
  autoComplete,
  name,
  trailing,
  inputRef,
  className,
}: AppTextFieldProps) {
  const id = useId();
  const [own, setOwn] = useState(initialValue ?? '');
  // Only a missing value falls back to the field's own text; an empty string counts as controlled
  // and shows an empty field.
  const text = value ?? own;
  const element = useRef<HTMLInputElement | null>(null);
  // A ref rather than state, so that recording a caret does not itself cause a render.
  const pendingCaret = useRef<number | null>(null);

  // A filter may move the caret (a price field puts it at the end); place it after React wrote the text.
  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    const input = element.current;
    // The effect runs after every render, so it leaves at once unless a caret is waiting. It also
    // skips a field without the focus.
    if (caret === null || !input || document.activeElement !== input) return;
    pendingCaret.current = null;
    // The parent may have stored a shorter text than the filter returned, so the caret is held
    // within what the input now contains.
    const at = Math.min(caret, input.value.length);
    input.setSelectionRange(at, at);
  });

  // The field needs the element for its caret and the caller may want it too, so one callback
  // fills both, whether the caller's ref is a function or an object.
  const setRefs = (node: HTMLInputElement | null) => {
    element.current = node;
    if (typeof inputRef === 'function') inputRef(node);
    else if (inputRef) inputRef.current = node;
  };

  // An error of true only colours the field, a non-empty string also adds the text below, and an
  // empty string counts as no error.
  const errorText = typeof error === 'string' && error !== '' ? error : null;
  const wrapClass = [styles.field, error ? styles.error : '', enabled ? '' : styles.disabled].filter(Boolean).join(' ');

  return (
    <div className={className ? `${styles.root} ${className}` : styles.root}>
      {label && (
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
      )}
      <div className={wrapClass}>
        <input
          id={id}
          ref={setRefs}
          className={styles.input}
          value={text}
          placeholder={hint}
          disabled={!enabled}
          type={inputTypes[keyboardType]}
          inputMode={inputModes[keyboardType]}
          autoCapitalize={capitalize[capitalization]}
          autoComplete={autoComplete ?? (keyboardType === 'name' ? 'name' : 'off')}
          enterKeyHint={keyboardAction}
          maxLength={maxLength}
          autoFocus={autoFocus}
          name={name}
          aria-invalid={error ? true : undefined}
          aria-describedby={errorText ? `${id}-error` : undefined}
          onChange={(e) => {
            // selectionStart is null for input types without text selection, such as email; the
            // caret is then taken to be at the end.
            const raw: TextEdit = { text: e.target.value, caret: e.target.selectionStart ?? e.target.value.length };
            const next = applyFilters(raw, inputFilters);
            // Setting a rewritten value would otherwise lose the caret's place. Typing '1500'
            // gives caret 4, and a grouping filter returns '1 500' with caret 5, so 5 is kept for
            // the effect. An unchanged edit leaves the caret to the browser.
            if (next.text !== raw.text || next.caret !== raw.caret) pendingCaret.current = next.caret;
            if (value === undefined) setOwn(next.text);
            onChange?.(next.text);
          }}
          onKeyDown={(e) => {
            // Enter during composition confirms a candidate of the input method and must not
            // submit. Without onSubmit the key keeps its native behaviour.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing && onSubmit) {
              // Stops the browser from also submitting a surrounding form.
              e.preventDefault();
              onSubmit();
            }
          }}
        />
        {trailing && <div className={styles.trailing}>{trailing}</div>}
      </div>
      {errorText && (
        <div id={`${id}-error`} className={styles.errorText}>
          {errorText}
        </div>
      )}
    </div>
  );
}
