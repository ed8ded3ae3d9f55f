import type { ComponentRegistry } from './kit';
import { Container, ensureId, h, Label } from './kit';
import { NO_TRANSPARENT_CLS, QibPanelTransparent } from './overlays';

/** Unique name of the busy overlay while it is up. */
export const BUSY_NAME = 'LoadMaskQIBwebapp';
export const BUSY_DEFAULT_TEXT = ['Caricamento', 'archivi..'];

/**
 * The busy overlay: one at most, found by its unique name. A blocking request holds it: while one
 * waits, a hide asked by anything else leaves it up, and the last request's end takes it down.
 * Shows and hides outside requests are not counted (one hide removes it).
 */
export class Busy {
  /** Holds not yet released (blocking requests, steps that must not be uncovered). */
  private holds = 0;

  constructor(
    private readonly registry: ComponentRegistry,
    private readonly host: () => HTMLElement,
  ) {}

  private current(): QibPanelTransparent | undefined {
    const o = this.registry.get(BUSY_NAME);
    return o?.isShown() ? o : undefined;
  }

  isUp(): boolean {
    return this.current() !== undefined;
  }

  /** The progress text now shown. */
  text(): string {
    return this.current()?.child<Label>('LoadText')?.getText() ?? '';
  }

  /**
   * Puts the overlay up for a blocking request until the release it returns is called (once);
   * the last release takes it down.
   */
  hold(): () => void {
    this.holds++;
    this.doLoaderQIB(true);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      if (this.holds === 0) this.doLoaderQIB(false);
    };
  }

  /**
   * Shows (creating it, then running `then`) or hides the busy overlay; when k and n are both
   * given, sets its text to "Caricamento archivio" over "n.k di n..". A hide while a blocking
   * request waits leaves the overlay up.
   */
  doLoaderQIB(show: boolean, k?: number, n?: number, then?: () => void): void {
    let overlay = this.current();
    if (show && !overlay) {
      // One still fading out comes back, rather than a second one laid beside it.
      const leaving = this.registry.get(BUSY_NAME);
      overlay = leaving && !leaving.isDestroyed() ? leaving : createLoadMask();
      overlay.child<Label>('LoadText')?.setText(BUSY_DEFAULT_TEXT);
      overlay.showOver(this.host());
      then?.();
    } else if (!show && overlay && this.holds === 0) {
      overlay.close();
      overlay = undefined;
    }
    if (overlay && k && n) {
      overlay.child<Label>('LoadText')?.setText(['Caricamento archivio', `n.${k} di ${n}..`]);
    }
  }
}

/** A framed box of 250 by 150 with the five-dot animation over a bold centred label. */
export function busyBox(text: Label): Container {
  const dots = h('div', { cls: 'qib-dots', attrs: { 'aria-hidden': 'true' } }, [
    h('span'),
    h('span'),
    h('span'),
    h('span'),
    h('span'),
  ]);
  const box = new Container({
    layout: 'vbox',
    cls: ['qib-box', 'qib-busy-box', NO_TRANSPARENT_CLS],
    width: 250,
    height: 150,
    items: [text],
  });
  box.el.prepend(dots);
  return box;
}

function createLoadMask(): QibPanelTransparent {
  const text = new Label({
    name: 'LoadText',
    bold: true,
    center: true,
    text: BUSY_DEFAULT_TEXT,
    cls: 'qib-loadtext',
  });
  const box = busyBox(text);
  const overlay = new QibPanelTransparent({ name: BUSY_NAME, cls: 'qib-busy', items: [box] });
  overlay.el.setAttribute('aria-busy', 'true');
  // A modal layer is a dialog: it is named by what it says.
  overlay.el.setAttribute('aria-labelledby', ensureId(text.el));
  return overlay;
}

declare module './kit/registry' {
  interface Controls {
    LoadMaskQIBwebapp: QibPanelTransparent;
    LoadText: Label;
  }
}
