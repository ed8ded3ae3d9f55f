import type { Device } from '../platform/Device';
import { type Component, componentOf } from './kit';
import { StatusOverlay } from './overlays';

/** Lines of the network-error overlay. */
export const NETWORK_ERROR_LINES = [
  '',
  'Errore di rete',
  'i dati visualizzati',
  'potrebbero non',
  'essere corretti..',
  '',
];
/** Height of the network-error overlay's box (room for the button). */
const RETRY_BOX_HEIGHT = 180;
/** Width of the connection overlay's box on tablets. */
const POLLING_TABLET_WIDTH = '40%';

/** `Widget_Retry`: the network-error overlay, opened once and left only through "Ricaricare". */
export class Widget_Retry {
  private overlay: StatusOverlay | undefined;

  constructor(
    private readonly host: () => Component,
    private readonly device: Device,
  ) {}

  isOpen(): boolean {
    return this.overlay?.isShown() ?? false;
  }

  /** Opens the overlay unless it is already open. */
  open(): void {
    if (this.isOpen()) return;
    const o = new StatusOverlay('Widget_Retry', true);
    o.box.setHeight(RETRY_BOX_HEIGHT);
    o.setLines(NETWORK_ERROR_LINES);
    o.button?.on('tap', () => this.device.reload());
    o.showOver(this.host());
    this.overlay = o;
  }

  getOverlay(): StatusOverlay | undefined {
    return this.overlay;
  }
}

/** `Widget_Polling`: the connection overlay, created once (hidden), shown and hidden many times. */
export class Widget_Polling {
  private built: StatusOverlay | undefined;

  constructor(
    private readonly host: () => Component,
    private readonly isPhone: boolean,
  ) {}

  /** The overlay, created hidden on first use. */
  get overlay(): StatusOverlay {
    if (!this.built) {
      this.built = new StatusOverlay('Widget_Polling', false);
      if (!this.isPhone) this.built.box.setWidth(POLLING_TABLET_WIDTH);
      this.built.hide();
      this.host().el.append(this.built.el);
    }
    return this.built;
  }

  show(lines: readonly string[]): void {
    this.overlay.setLines(lines);
    const host = this.host();
    // Stays the topmost overlay while other overlays come and go.
    if (this.overlay.isHidden() || this.overlay.el.parentElement?.lastElementChild !== this.overlay.el) {
      this.overlay.showOver(host);
    }
  }

  hide(): void {
    this.built?.hide();
  }

  isShown(): boolean {
    return this.built !== undefined && !this.built.isHidden() && componentOf(this.built.el) !== undefined;
  }
}
