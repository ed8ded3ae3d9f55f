import barcodeUrl from '../assets/barcode.svg';
import notReadyUrl from '../assets/barcode-no.svg';
import readyUrl from '../assets/barcode-ok.svg';
import smileUrl from '../assets/smile.svg';
import { Container, Image, Label, type Lines, Spacer } from '../ui/kit';
import { FADE_MS } from '../ui/kit/Overlay';
import './barcode.css';

/** Side of the smiling face, in CSS pixels. */
const SMILE_PX = 48;

/**
 * The barcode bar of the therapies workspace: whether the reader is ready (a red cross or a green
 * tick beside a barcode), and the result of the last administration (a smiling face and a message,
 * both hidden until there is one).
 */
export class BarcodeBar extends Container {
  private readonly notReady: Image;
  private readonly ready: Image;
  private readonly smile: Image;
  private readonly message: Label;
  /** Ends the hiding of the result under way. */
  private stopHiding: (() => void) | undefined;

  constructor() {
    super({ name: 'Cont_CruscUt_Barcode', layout: 'hbox', align: 'center', cls: 'qib-barcode-bar' });
    this.notReady = new Image({
      name: 'FnBarcodeNO',
      src: notReadyUrl,
      alt: 'Lettore non pronto',
      cls: 'qib-barcode-status',
    });
    this.ready = new Image({
      name: 'FnBarcodeOk',
      src: readyUrl,
      alt: 'Lettore pronto',
      cls: 'qib-barcode-status',
      hidden: true,
    });
    this.smile = new Image({
      name: 'ImgSmileBarcode',
      src: smileUrl,
      alt: 'Somministrazione riuscita',
      width: SMILE_PX,
      height: SMILE_PX,
      hidden: true,
    });
    this.message = new Label({ name: 'MsgSommBottom', bold: true, cls: 'qib-barcode-message', hidden: true });
    // Read out when a result appears, without taking the focus.
    this.message.el.setAttribute('role', 'status');
    this.add(
      this.notReady,
      this.ready,
      new Image({ name: 'ImgBarcode', src: barcodeUrl, alt: 'Codice a barre', cls: 'qib-barcode-picture' }),
      new Spacer({ flex: 1 }),
      this.smile,
      this.message,
    );
  }

  /** The green tick when the reader is ready, else the red cross. */
  setReady(ready: boolean): this {
    this.ready.setHidden(!ready);
    this.notReady.setHidden(ready);
    return this;
  }

  isReady(): boolean {
    return !this.ready.isHidden();
  }

  /** The result of an administration: the smiling face fades in, the message slides in. */
  showResult(text: Lines): this {
    this.smile.removeCls('kit-fade-out').show().addCls('kit-fade-in');
    return this.slideIn(text);
  }

  /** A notice in the message label, without the smiling face (a scan refused, say). */
  showNotice(text: Lines): this {
    this.smile.hide().removeCls(['kit-fade-in', 'kit-fade-out']);
    return this.slideIn(text);
  }

  /** The message slides in with `text`; a hiding under way stops. */
  private slideIn(text: Lines): this {
    this.stopHiding?.();
    this.stopHiding = undefined;
    this.message.setText(text);
    this.message.removeCls('qib-slide-out').show().addCls('qib-slide-in');
    return this;
  }

  /** Takes the result away, at once or as it came (fading and sliding out); the message is emptied. */
  hideResult(animated = true): this {
    this.stopHiding?.();
    this.stopHiding = undefined;
    const done = () => {
      this.stopHiding = undefined;
      this.smile.hide().removeCls(['kit-fade-in', 'kit-fade-out']);
      this.message.hide().removeCls(['qib-slide-in', 'qib-slide-out']).setText('');
    };
    if (!animated || (this.smile.isHidden() && this.message.isHidden())) {
      done();
      return this;
    }
    this.smile.removeCls('kit-fade-in').addCls('kit-fade-out');
    this.message.removeCls('qib-slide-in').addCls('qib-slide-out');
    this.stopHiding = this.later(FADE_MS, done);
    return this;
  }
}

declare module '../ui/kit/registry' {
  interface Controls {
    Cont_CruscUt_Barcode: BarcodeBar;
    FnBarcodeNO: Image;
    FnBarcodeOk: Image;
    ImgBarcode: Image;
    ImgSmileBarcode: Image;
    MsgSommBottom: Label;
  }
}
