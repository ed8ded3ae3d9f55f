/*
 * Wraps an img element, turning its clicks into `tap` events while enabled; the element's `src`
 * attribute is the only record of the source.
 */
import { Component, type ComponentEvents, type ComponentOptions } from './Component';

export interface ImageOptions extends ComponentOptions {
  src?: string;
  alt?: string;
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
