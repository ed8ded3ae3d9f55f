import { Component, type ComponentEvents, type ComponentOptions } from './Component';

export interface ImageOptions extends ComponentOptions {
  src?: string;
  alt?: string;
  /**
   * A picture that is a control (default false): it takes the focus by Tab, is read as a button
   * named by `alt`, and Enter or Space tap it.
   */
  button?: boolean;
}

export interface ImageEvents extends ComponentEvents {
  tap: [Image, Event];
}

/** A picture; a tap on it gives the same feedback as a button. */
export class Image extends Component<ImageEvents> {
  declare readonly el: HTMLImageElement;

  constructor(opts: ImageOptions = {}) {
    super(opts, 'img');
    this.el.classList.add('kit-image');
    this.el.alt = opts.alt ?? '';
    if (opts.src) this.setSrc(opts.src);
    this.listen(this.el, 'click', (ev) => {
      if (this.isDisabled()) return;
      this.signalTap();
      this.emit('tap', this, ev);
    });
    if (opts.button) {
      this.el.tabIndex = 0;
      this.el.setAttribute('role', 'button');
      this.listen(this.el, 'keydown', (ev) => {
        if (ev.key !== 'Enter' && ev.key !== ' ') return;
        ev.preventDefault();
        this.el.click();
      });
    }
  }

  setSrc(src: string): this {
    // Compares the attribute as written, because the `src` property reads back as a resolved
    // absolute URL; assigning an unchanged source would restart its load.
    if (this.el.getAttribute('src') !== src) this.el.src = src;
    return this;
  }

  getSrc(): string {
    return this.el.getAttribute('src') ?? '';
  }
}
