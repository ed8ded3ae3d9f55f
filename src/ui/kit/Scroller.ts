import { Emitter } from './events';

/** Time without scroll events after which a scroll counts as ended. */
export const SCROLL_END_MS = 120;

const NOSCROLL_CLS = 'kit-noscroll';
/** Inputs that ask the view to move, whether or not it can. */
const DRAG_EVENTS = ['wheel', 'touchmove', 'pointermove'] as const;
const DOWN_EVENTS = ['touchstart', 'pointerdown'] as const;
/** How far a finger or pointer must move to be a drag rather than a tap that shook. */
export const DRAG_SLOP_PX = 10;

/**
 * The height on screen of a touch, or of a pointer with a button pressed; none for other inputs
 * (a pointer only hovering, or the pointer events a touch also sends: its touch events count).
 */
function dragY(ev: Event): number | undefined {
  if ('touches' in ev) return (ev as TouchEvent).touches[0]?.clientY;
  const p = ev as PointerEvent;
  if (p.pointerType === 'touch' || (p.type === 'pointermove' && p.buttons === 0)) return undefined;
  return p.clientY;
}

export interface ScrollerEvents extends Record<string, unknown[]> {
  /** The scroll movement stopped (scroller, x, y). */
  scrollend: [Scroller, number, number];
}

/**
 * The scrolling part of a list: its position, largest position, programmatic scroll, scroll end.
 *
 * A scroll ends also where the view cannot move: a wheel turn, a touch drag or a pressed-pointer
 * drag on a view at its end (or on content that does not overflow) moves nothing and fires no
 * scroll event, yet the user asked to go on, so it ends a gesture like a scroll does.
 */
export class Scroller extends Emitter<ScrollerEvents> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Where code last put the view: the scroll event of that placement is no gesture. */
  private placed: { x: number; y: number } | undefined;
  private readonly onScroll = () => {
    const at = this.getPosition();
    if (this.placed && at.x === this.placed.x && at.y === this.placed.y) return;
    this.placed = undefined;
    this.gesture();
  };
  /** Where the finger or the pressed pointer went down: a drag counts once it has moved away. */
  private down: number | undefined;
  private readonly onDown = (ev: Event) => {
    // A touch sends a pointer event too; its touch event is the one that counts, whichever comes first.
    const y = dragY(ev);
    if (y !== undefined) this.down = y;
  };
  private readonly onDrag = (ev: Event) => {
    if (!this.isScrollable()) return;
    if (ev.type !== 'wheel') {
      const y = dragY(ev);
      if (y === undefined || this.down === undefined || Math.abs(y - this.down) < DRAG_SLOP_PX) return;
    }
    this.gesture();
  };

  constructor(readonly el: HTMLElement) {
    super();
    el.classList.add('kit-scroller');
    el.addEventListener('scroll', this.onScroll, { passive: true });
    for (const type of DOWN_EVENTS) el.addEventListener(type, this.onDown, { passive: true });
    for (const type of DRAG_EVENTS) el.addEventListener(type, this.onDrag, { passive: true });
  }

  /** Restarts the wait for the end of the gesture under way. */
  private gesture(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const { x, y } = this.getPosition();
      this.emit('scrollend', this, x, y);
    }, SCROLL_END_MS);
  }

  /** Lets the content scroll, or holds it where it is (a held view takes no gesture either). */
  setScrollable(scrollable: boolean): void {
    this.el.classList.toggle(NOSCROLL_CLS, !scrollable);
  }

  isScrollable(): boolean {
    return !this.el.classList.contains(NOSCROLL_CLS);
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
    for (const type of DOWN_EVENTS) this.el.removeEventListener(type, this.onDown);
    for (const type of DRAG_EVENTS) this.el.removeEventListener(type, this.onDrag);
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.removeAllListeners();
  }
}
