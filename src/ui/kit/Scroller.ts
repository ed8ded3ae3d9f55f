import { Emitter } from './events';

/** Time without scroll events after which a scroll counts as ended. */
export const SCROLL_END_MS = 120;

export interface ScrollerEvents extends Record<string, unknown[]> {
  /** The scroll movement stopped (scroller, x, y). */
  scrollend: [Scroller, number, number];
}

/** The scrolling part of a list: its position, largest position, programmatic scroll, scroll end. */
export class Scroller extends Emitter<ScrollerEvents> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Where code last put the view: the scroll event of that placement is no gesture. */
  private placed: { x: number; y: number } | undefined;
  private readonly onScroll = () => {
    const at = this.getPosition();
    if (this.placed && at.x === this.placed.x && at.y === this.placed.y) return;
    this.placed = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const { x, y } = this.getPosition();
      this.emit('scrollend', this, x, y);
    }, SCROLL_END_MS);
  };

  constructor(readonly el: HTMLElement) {
    super();
    el.classList.add('kit-scroller');
    el.addEventListener('scroll', this.onScroll, { passive: true });
  }

  getPosition(): { x: number; y: number } {
    return { x: this.el.scrollLeft, y: this.el.scrollTop };
  }

  /** The largest position the content can scroll to. */
  getMaxPosition(): { x: number; y: number } {
    return {
      x: Math.max(0, this.el.scrollWidth - this.el.clientWidth),
      y: Math.max(0, this.el.scrollHeight - this.el.clientHeight),
    };
  }

  /** Puts the view at a position without animation; this is not a gesture, so no scroll end follows. */
  scrollTo(x: number, y: number): void {
    this.el.scrollLeft = x;
    this.el.scrollTop = y;
    this.placed = this.getPosition();
  }

  dispose(): void {
    this.el.removeEventListener('scroll', this.onScroll);
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.removeAllListeners();
  }
}
