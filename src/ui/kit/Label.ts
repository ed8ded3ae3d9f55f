import { Component, type ComponentOptions } from './Component';
import { type Lines, linesText, setLines } from './dom';

export interface LabelOptions extends ComponentOptions {
  text?: Lines;
  bold?: boolean;
  center?: boolean;
  /** Keeps the text on one line, cut with an ellipsis. */
  nowrap?: boolean;
  /** Makes the text a heading of that level (1 for the page's own, 2 for a screen's title, …). */
  heading?: number;
}

/** Text on screen. Text from outside stays text; each line is its own block. */
export class Label extends Component {
  constructor(opts: LabelOptions = {}) {
    super(opts);
    this.el.classList.add('kit-label');
    if (opts.bold) this.el.classList.add('kit-bold');
    if (opts.center) this.el.classList.add('kit-center');
    if (opts.nowrap) this.el.classList.add('kit-nowrap');
    if (opts.heading !== undefined) {
      this.el.setAttribute('role', 'heading');
      this.el.setAttribute('aria-level', String(opts.heading));
    }
    this.setText(opts.text ?? '');
  }

  setText(text: Lines): this {
    setLines(this.el, text);
    return this;
  }

  /** The text as read, lines joined by "\n". */
  getText(): string {
    return linesText(this.el);
  }
}
