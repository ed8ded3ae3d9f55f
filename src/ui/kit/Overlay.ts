import { Component } from './Component';
import { Container, type ContainerOptions } from './Container';
import type { Disposer } from './events';

/** Duration of the fade-out before an overlay leaves the page. */
export const FADE_MS = 200;
/** Class of the element overlays are laid over (the App's main container). */
export const OVERLAY_HOST_CLS = 'kit-overlay-host';

export interface OverlayOptions extends ContainerOptions {
  /** Blocks input to what lies under it (default true). */
  modal?: boolean;
  /** Centres its items in the screen (default true). */
  centered?: boolean;
  /** Fades in when shown and out when hidden (default true). */
  fade?: boolean;
}

/**
 * A full-screen layer laid over the main container. Created when needed, shown with `showOver`,
 * and destroyed when hidden (after its fade).
 */
export class Overlay extends Container {
  private readonly fade: boolean;
  private leaving = false;
  /** Cancels the end of a fade-out under way. */
  private stopLeaving: Disposer | undefined;

  constructor(opts: OverlayOptions = {}) {
    super({ layout: 'vbox', align: 'center', pack: opts.centered === false ? 'start' : 'center', ...opts });
    this.el.classList.add('kit-overlay');
    this.fade = opts.fade ?? true;
    if (opts.modal ?? true) {
      this.el.classList.add('kit-modal');
      this.el.setAttribute('role', 'dialog');
      this.el.setAttribute('aria-modal', 'true');
    } else {
      this.el.classList.add('kit-passthrough');
    }
  }

  /** Shows the overlay over `host` (a component or element; the main container as a rule). */
  showOver(host: Component | HTMLElement): this {
    const el = host instanceof Component ? host.el : host;
    // Shown again while fading out: the pending removal must not take it away.
    this.stopLeaving?.();
    this.stopLeaving = undefined;
    this.leaving = false;
    this.el.classList.remove('kit-fade-out');
    if (this.fade) this.el.classList.add('kit-fade-in');
    if (this.el.parentElement !== el) el.append(this.el);
    this.show();
    // Keys typed into a field under a modal layer must not reach it.
    const active = document.activeElement as HTMLElement | null;
    if (this.el.classList.contains('kit-modal') && active && !this.el.contains(active)) active.blur();
    return this;
  }

  /** Is on the page and not on its way out. */
  isShown(): boolean {
    return this.el.isConnected && !this.leaving && !this.isDestroyed();
  }

  /** Fades out, then destroys the overlay (or only detaches it when `destroy` is false). */
  close(destroy = true): void {
    if (this.leaving || this.isDestroyed()) return;
    this.leaving = true;
    const done = () => {
      this.stopLeaving = undefined;
      if (destroy) this.destroy();
      else {
        this.leaving = false;
        this.el.remove();
      }
    };
    if (!this.fade) {
      done();
      return;
    }
    this.el.classList.add('kit-fade-out');
    this.stopLeaving = this.later(FADE_MS, done);
  }
}

/** The element overlays of `c` are laid over: the nearest overlay host above it, else the page. */
export function overlayHostOf(c: Component): HTMLElement {
  return c.el.closest<HTMLElement>(`.${OVERLAY_HOST_CLS}`) ?? document.body;
}
