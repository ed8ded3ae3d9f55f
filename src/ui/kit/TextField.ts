/*
 * Wraps a native text control in the field base class, so that the field's value and the element's
 * text follow each other. Edits flow from the `input` event into `setValue`, and values set by
 * code reach the element through `render`. Subclasses pass their own element to the constructor,
 * which does the wiring for all of them, while the hidden variant extends the base directly and
 * draws nothing.
 */
import type { FieldOptions } from './Field';
import { Field } from './Field';

export interface TextFieldOptions extends FieldOptions<string> {
  placeholder?: string;
  /** Browser auto-completion hint ("on", "off", "username", "current-password", …). */
  autoComplete?: string;
  /** Virtual keyboard hint ("none" keeps the device keyboard closed). */
  inputMode?: string;
  maxLength?: number;
}

/** A one-line text input; its value is always text. */
export class TextField extends Field<string> {
  readonly input: HTMLInputElement | HTMLTextAreaElement;

  /**
   * The default is evaluated on each call, so no two fields share an element.
   */
  constructor(opts: TextFieldOptions = {}, input: HTMLInputElement | HTMLTextAreaElement = inputOf('text')) {
    super(opts, '');
    this.input = input;
    this.el.classList.add('kit-textfield');
    if (opts.placeholder) input.placeholder = opts.placeholder;
    if (opts.autoComplete) input.setAttribute('autocomplete', opts.autoComplete);
    if (opts.inputMode) input.setAttribute('inputmode', opts.inputMode);
    // Compared with undefined, so a limit of 0 is applied too.
    if (opts.maxLength !== undefined) input.maxLength = opts.maxLength;
    if (this.name) input.name = this.name;
    this.inputWrap.append(input);
    this.nameControl(input);
    // `this.input` exists only after `super` has returned, so the starting value, disabled and
    // read-only states are put on the element here.
    this.render(this.value);
    this.applyDisabled(this.isDisabled());
    this.applyReadOnly(opts.readOnly ?? false);
    this.listen(input, 'input', () => this.setValue(input.value));
    // A textarea is left out: there Enter starts a new line and fires no `action`.
    if (input instanceof HTMLInputElement) {
      this.listen(input, 'keydown', (ev) => {
        const key = ev as KeyboardEvent;
        // Enter pressed while composing text with an input method confirms the composition, so it
        // does not count.
        if (key.key === 'Enter' && !key.isComposing) this.emit('action', this);
      });
    }
    this.trackFocus(input);
  }

  protected override render(value: string): void {
    // After typing, the element already holds the value; assigning a different one would move the
    // caret to the end.
    if (this.input.value !== value) this.input.value = value;
  }

  protected override applyDisabled(disabled: boolean): void {
    this.input.disabled = disabled;
  }

  protected override applyReadOnly(readOnly: boolean): void {
    this.input.readOnly = readOnly;
  }

  focus(): void {
    this.input.focus();
  }

  blur(): void {
    this.input.blur();
  }
}

function inputOf(type: string): HTMLInputElement {
  const input = document.createElement('input');
  input.type = type;
  return input;
}

/** A masked text input (passwords, codes): the typed characters are not shown. */
export class PasswordField extends TextField {
  constructor(opts: TextFieldOptions = {}) {
    super(opts, inputOf('password'));
    this.el.classList.add('kit-passwordfield');
  }
}

export interface TextAreaOptions extends TextFieldOptions {
  rows?: number;
}

/** A text input of several lines. */
export class TextArea extends TextField {
  constructor(opts: TextAreaOptions = {}) {
    const area = document.createElement('textarea');
    area.rows = opts.rows ?? 3;
    // `this` is not available before `super`, so the element is prepared in a local first.
    super(opts, area);
    this.el.classList.add('kit-textarea');
  }
}

/** A value carried in a form without being shown. */
export class HiddenField<V = string> extends Field<V> {
  constructor(opts: FieldOptions<V> & { value: V }) {
    // `hidden` comes after the spread, so a `hidden: false` from the caller has no effect.
    super({ ...opts, hidden: true }, opts.value);
  }

  protected override render(): void {}
}
