import { Button, type ButtonUi, Container, Label, TextField } from '../ui/kit';
import { NO_TRANSPARENT_CLS, QibPanelTransparent } from '../ui/overlays';
import type { Numpadfield } from './Numpadfield';
import './numpad.css';

/** What a key of the keypad does. */
export type NumpadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'del' | ',' | 'ok' | 'X';

/** Component name of the keypad overlay. */
export const NUMPAD_NAME = 'NumpadCmp';
/** Decimal separator of every number typed in the client. */
export const DECIMAL_SEPARATOR = ',';

interface KeySpec {
  key: NumpadKey;
  name: string;
  ui: ButtonUi;
  cls?: string;
}

const digit = (d: NumpadKey): KeySpec => ({ key: d, name: `NumpadKey${d}`, ui: 'action' });

/** The keys in reading order; the grid in numpad.css places "ok" and "0" over two cells. */
const KEYS: readonly KeySpec[] = [
  digit('7'),
  digit('8'),
  digit('9'),
  { key: 'del', name: 'NumpadKeyDel', ui: 'decline', cls: 'numpad-key-word' },
  digit('4'),
  digit('5'),
  digit('6'),
  { key: 'ok', name: 'NumpadKeyOk', ui: 'normal', cls: 'numpad-key-ok' },
  digit('1'),
  digit('2'),
  digit('3'),
  { key: '0', name: 'NumpadKey0', ui: 'action', cls: 'numpad-key-zero' },
  { key: ',', name: 'NumpadKeyComma', ui: 'action' },
  { key: 'X', name: 'NumpadKeyX', ui: 'decline' },
];

// Nothing is converted or checked: the value stays text, of any length.
function nextNumpadValue(key: NumpadKey, v: string, singleDot: boolean, old: string): string {
  switch (key) {
    case 'del':
      return v.slice(0, -1);
    case ',':
      if (!singleDot) return v + DECIMAL_SEPARATOR;
      if (v.includes(DECIMAL_SEPARATOR)) return v;
      return v === '' ? `0${DECIMAL_SEPARATOR}` : v + DECIMAL_SEPARATOR;
    case 'ok': {
      const at = v.indexOf(DECIMAL_SEPARATOR);
      return at >= 0 && at === v.length - 1 ? v.slice(0, at) : v;
    }
    case 'X':
      return old;
    default:
      return v + key;
  }
}

export interface NumpadOptions {
  /** Phone layout: the field's label and the typed value above the keys (default false: keys only). */
  phone?: boolean;
}

/**
 * `NumpadCmp`: the modal keypad of a {@link Numpadfield}. Each key writes straight into the field;
 * "ok" and "X" (which restores the value the field had when the keypad was made) close it. Made
 * by the field at every opening and destroyed once faded out.
 */
export class Numpad extends QibPanelTransparent {
  /** The field being edited (not owned). */
  readonly numfield: Numpadfield;
  /** The field's value when this keypad was made. */
  readonly oldValueField: string;
  /** `tipoParametroNumpad`: the field's label (phones only). */
  readonly title: Label;
  /** `inputValue`: the value being typed (phones only). */
  readonly display: TextField;

  constructor(numfield: Numpadfield, opts: NumpadOptions = {}) {
    // A dialog, so that Tab goes round its keys; its own keydown handler takes Escape first.
    super({
      name: NUMPAD_NAME,
      cls: 'numpad',
      dialog: { label: numfield.getLabel() || 'Tastierino numerico' },
    });
    this.numfield = numfield;
    this.oldValueField = numfield.getValue();
    this.title = new Label({ name: 'tipoParametroNumpad', cls: 'numpad-title', center: true, nowrap: true });
    this.display = new TextField({
      name: 'inputValue',
      ariaLabel: 'Valore digitato',
      cls: 'numpad-display',
      value: '0',
      disabled: true,
      inputMode: 'none',
    });
    const head = new Container({
      layout: 'vbox',
      cls: 'numpad-head',
      hidden: !opts.phone,
      items: [this.title, this.display],
    });
    const keys = new Container({ cls: 'numpad-keys' });
    for (const spec of KEYS) {
      const button = new Button({
        name: spec.name,
        text: spec.key,
        ui: spec.ui,
        cls: ['numpad-key', NO_TRANSPARENT_CLS, spec.cls ?? ''],
      });
      button.on('tap', (_b, ev) => {
        ev.stopPropagation();
        this.press(spec.key);
      });
      keys.add(button);
    }
    this.add(new Container({ layout: 'vbox', cls: ['numpad-box', NO_TRANSPARENT_CLS], items: [head, keys] }));
    this.title.setText(numfield.getLabel());
    this.listen(document, 'keydown', (ev) => this.onKeydown(ev), { capture: true });
    this.display.setValue(this.oldValueField);
  }

  /**
   * The one handler of every key, tapped or typed. Reads no layout, so the field follows the finger
   * within a frame.
   */
  private press(key: NumpadKey): void {
    // A key tapped again while the keypad fades out must not edit a field the user is done with.
    if (!this.isShown()) return;
    const field = this.numfield;
    // Always from the field: its change listeners may have rewritten what the display shows.
    const v = field.getValue();
    const next = nextNumpadValue(key, v, field.singleDot, this.oldValueField);
    if (key === 'X') this.close();
    this.display.setValue(next);
    field.setValue(next);
    if (key === 'ok') this.close();
    if (key === 'ok' || key === 'X') field.keypadClosed(this);
  }

  /** The keyboard's keys while the keypad is open, taken before anything on the page sees them. */
  private onKeydown(ev: KeyboardEvent): void {
    if (!this.isShown() || ev.ctrlKey || ev.altKey || ev.metaKey || ev.isComposing) return;
    const key = keyOf(ev.key);
    if (!key) return;
    ev.preventDefault();
    ev.stopPropagation();
    // The Enter held down that opened the keypad must not close it at once.
    if (ev.repeat && (key === 'ok' || key === 'X')) return;
    this.press(key);
  }
}

/** The keypad key a keyboard key stands for: digits, "," or "." for the comma, Backspace, Enter, Escape. */
function keyOf(key: string): NumpadKey | undefined {
  if (key.length === 1 && key >= '0' && key <= '9') return key as NumpadKey;
  switch (key) {
    case ',':
    case '.':
      return ',';
    case 'Backspace':
      return 'del';
    case 'Enter':
      return 'ok';
    case 'Escape':
      return 'X';
    default:
      return undefined;
  }
}

declare module '../ui/kit/registry' {
  interface Controls {
    /** A key of the keypad: `NumpadKey0`…`NumpadKey9`, `NumpadKeyComma`, `NumpadKeyDel`, `NumpadKeyOk`, `NumpadKeyX`. */
    [name: `NumpadKey${string}`]: Button;
  }
}
