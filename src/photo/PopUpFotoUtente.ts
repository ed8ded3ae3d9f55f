import { type Container, Image, type ImageOptions } from '../ui/kit';
import { overlayBox, QibPanelTransparent } from '../ui/overlays';
import './photo.css';

/** The pop-up's box, in pixels. */
export const POPUP_BOX_WIDTH = 280;
export const POPUP_BOX_HEIGHT = 220;
/** What the picture says it does to a screen reader. */
export const CLOSE_PHOTO_TEXT = 'Chiudi la foto';

/** A picture that is also a button: Tab reaches it, Enter and Space tap it. */
class TappableImage extends Image {
  constructor(opts: ImageOptions & { label: string }) {
    super(opts);
    this.el.tabIndex = 0;
    this.el.setAttribute('role', 'button');
    this.el.setAttribute('aria-label', opts.label);
    this.listen(this.el, 'keydown', (ev) => {
      if (ev.key !== 'Enter' && ev.key !== ' ') return;
      ev.preventDefault();
      this.el.click();
    });
  }
}

export interface PopUpFotoUtenteOptions {
  /** What the pop-up is called, for a screen reader: whose photo it shows. */
  label: string;
  /** Run by a tap on the picture or beside the box, and by Escape. */
  onClose: () => void;
}

/**
 * `PopUpFotoUtente`: a resident's photo over everything for a few seconds, so that the caregiver
 * sees who is before them. Modal (nothing under it takes a tap meanwhile), but a tap, Enter or
 * Escape closes it at once.
 */
export class PopUpFotoUtente extends QibPanelTransparent {
  /** `FotoUtentePopUp`: the framed picture. */
  readonly image: Image;

  constructor(opts: PopUpFotoUtenteOptions) {
    super({
      name: 'PopUpFotoUtente',
      cls: 'qib-foto-popup',
      dialog: { label: opts.label, escape: opts.onClose },
    });
    const box = overlayBox({
      width: POPUP_BOX_WIDTH,
      height: POPUP_BOX_HEIGHT,
      name: 'BoxFotoUtentePopUp',
      cls: 'qib-foto-popup-box',
    });
    this.image = new TappableImage({
      name: 'FotoUtentePopUp',
      alt: opts.label,
      label: CLOSE_PHOTO_TEXT,
      cls: 'qib-foto-popup-image',
    });
    this.image.on('tap', () => opts.onClose());
    box.add(this.image);
    this.add(box);
    // The layer only informs: a tap beside the box is no tap on what lies under it, and closes too.
    this.listen(this.el, 'click', (ev) => {
      if (ev.target === this.el) opts.onClose();
    });
  }
}

declare module '../ui/kit/registry' {
  interface Controls {
    PopUpFotoUtente: PopUpFotoUtente;
    BoxFotoUtentePopUp: Container;
    FotoUtentePopUp: Image;
  }
}
