import { Component } from './Component';
import { Container, type ContainerOptions } from './Container';
import { ensureId } from './dom';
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
  /**
   * Makes it a dialog: it takes the focus when shown, keeps Tab and Shift+Tab inside it and gives
   * the focus back to the control that had it when it closes.
   */
  dialog?: DialogOptions;
  /**
   * Makes it a message read out when shown: `status` (politely) or `alert` (at once). A message
   * never moves the focus.
   */
  live?: 'status' | 'alert';
}

export interface DialogOptions {
  /** Its name: the component whose text names it (its title), or a text. */
  label: Component | string;
  /** `alertdialog` for alerts and questions (default `dialog`). */
  role?: 'dialog' | 'alertdialog';
  /** Its own close or cancel, run by Escape; without one Escape does nothing. */
  escape?: () => void;
  /**
   * The control the focus goes back to on closing, when it is not the one focused at showing (a
   * field that opens its dialog takes its own focus off first).
   */
  opener?: HTMLElement;
}

/** What can take the focus by Tab. */
const TABBABLE = 'button, [href], input, select, textarea, [tabindex]';
/** The dialogs shown, the topmost last: only that one handles the keyboard. */
const dialogs: Overlay[] = [];

/** The controls inside `root` that Tab reaches, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => {
    if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled) return false;
    for (let n: HTMLElement | null = el; n && n !== root; n = n.parentElement) if (n.hidden) return false;
    return true;
  });
}

/**
 * A full-screen layer laid over the main container. Created when needed, shown with `showOver`,
 * and destroyed when hidden (after its fade).
 */
export class Overlay extends Container {
  private readonly fade: boolean;
  private readonly dialog: DialogOptions | undefined;
  private readonly live: boolean;
  private leaving = false;
  /** The control that had the focus when it was shown; it gets it back on closing. */
  private opener: HTMLElement | undefined;
  /** Cancels the end of a fade-out under way. */
  private stopLeaving: Disposer | undefined;

  constructor(opts: OverlayOptions = {}) {
    super({ layout: 'vbox', align: 'center', pack: opts.centered === false ? 'start' : 'center', ...opts });
    this.el.classList.add('kit-overlay');
    this.fade = opts.fade ?? true;
    this.dialog = opts.dialog;
    this.live = opts.live !== undefined;
    const modal = opts.modal ?? true;
    this.el.classList.add(modal ? 'kit-modal' : 'kit-passthrough');
    if (opts.live) {
      this.el.setAttribute('role', opts.live);
      this.el.setAttribute('aria-live', opts.live === 'alert' ? 'assertive' : 'polite');
    } else if (modal || opts.dialog) {
      this.el.setAttribute('role', opts.dialog?.role ?? 'dialog');
      this.el.setAttribute('aria-modal', 'true');
    }
    if (opts.dialog) {
      const { label } = opts.dialog;
      if (typeof label === 'string') this.el.setAttribute('aria-label', label);
      else this.el.setAttribute('aria-labelledby', ensureId(label));
      this.el.tabIndex = -1;
      this.listen(document, 'keydown', (ev) => this.onKey(ev));
    } else if (modal && !opts.live) {
      this.listen(document, 'keydown', (ev) => this.onKeyUnder(ev), { capture: true });
    }
  }

  /**
   * A modal layer refuses input by keyboard as it does by touch: a key meant for a control under
   * it (Tab, Enter, Space...) goes nowhere. Layers shown after it, above it, take their own keys.
   */
  private onKeyUnder(ev: KeyboardEvent): void {
    if (!this.isShown() || this.isHidden()) return;
    const target = ev.target;
    const host = this.el.parentElement;
    if (!(target instanceof Node) || !host?.contains(target) || this.el.contains(target)) return;
    for (let above = this.el.nextElementSibling; above; above = above.nextElementSibling) {
      if (above.contains(target)) return;
    }
    ev.preventDefault();
    ev.stopPropagation();
  }

  /** Tab and Shift+Tab go round the dialog's controls; Escape runs its own close or cancel. */
  private onKey(ev: KeyboardEvent): void {
    // A key the dialog above took (and closed it with) is not for this one too.
    if (ev.defaultPrevented) return;
    // One taken off the page without closing must not keep the keyboard from the others.
    if (dialogs.filter((d) => d.isShown()).at(-1) !== this) return;
    if (ev.key === 'Escape') {
      const cancel = this.dialog?.escape;
      if (!cancel) return;
      ev.preventDefault();
      cancel();
    } else if (ev.key === 'Tab') {
      const all = tabbables(this.el);
      ev.preventDefault();
      if (all.length === 0) {
        this.el.focus();
        return;
      }
      const at = all.indexOf(document.activeElement as HTMLElement);
      const next =
        at < 0 ? (ev.shiftKey ? all.length - 1 : 0) : (at + (ev.shiftKey ? -1 : 1) + all.length) % all.length;
      all[next]?.focus();
    }
  }

  /** The focus goes back to the opener, if it is still on the page and nothing else took it. */
  private giveFocusBack(): void {
    const at = dialogs.indexOf(this);
    if (at >= 0) dialogs.splice(at, 1);
    const opener = this.opener;
    this.opener = undefined;
    if (!opener?.isConnected) return;
    const active = document.activeElement;
    const lost = !active || active === document.body || (this.dialog && this.el.contains(active));
    if (lost) opener.focus();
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
    const active = document.activeElement as HTMLElement | null;
    const outside = active && active !== document.body && !this.el.contains(active) ? active : undefined;
    // A message never moves the focus.
    if (this.live) return this;
    if (this.dialog) {
      if (!dialogs.includes(this)) dialogs.push(this);
      this.opener ??= this.dialog.opener ?? outside;
      (tabbables(this.el)[0] ?? this.el).focus();
    } else if (this.el.classList.contains('kit-modal') && outside) {
      // Keys typed into a field under a modal layer must not reach it; it gets the focus back after.
      this.opener ??= outside;
      outside.blur();
    }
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
    this.giveFocusBack();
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

  /** A dialog hidden in place (to be shown again later) gives the focus and the keyboard back. */
  override setHidden(hidden: boolean): this {
    super.setHidden(hidden);
    if (hidden && this.dialog) this.giveFocusBack();
    return this;
  }

  override destroy(): void {
    if (!this.isDestroyed() && !this.leaving) this.giveFocusBack();
    super.destroy();
  }
}

/** The element overlays of `c` are laid over: the nearest overlay host above it, else the page. */
export function overlayHostOf(c: Component): HTMLElement {
  return c.el.closest<HTMLElement>(`.${OVERLAY_HOST_CLS}`) ?? document.body;
}
