import { Button, Container, Image, Label, Toolbar } from '../ui/kit';
import { defineIcons, path } from '../ui/kit/icons';
import { overlayBox, QibPanelTransparent } from '../ui/overlays';
import watchUrl from './braccialetto.svg';
import { WAITING_TEXT } from './texts';
import './recognition.css';

/** The size of the association pop-up's box. */
export const BOX_WIDTH_PX = 280;
export const BOX_HEIGHT_PX = 266;
/** The turning wristwatch of the waiting part. */
export const SPINNER_CLS = 'spinnerBraccialetto';
const WATCH_PX = 48;

defineIcons({ 'qib-icon-assegna': { shapes: [path('M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z')] } });

/**
 * `PopUpAssociaTag`: waits for a tag to be read, then asks whether to give it to the resident,
 * with "Riprova" and "Associa"; its red cross closes it at any moment.
 */
export class PopUpAssociaTag extends QibPanelTransparent {
  readonly attesa: Container;
  readonly messaggio: Container;
  readonly msg: Label;
  readonly chiudi: Button;
  readonly riprova: Button;
  readonly conferma: Button;

  /** `onClose`: the red cross and Escape. */
  constructor(onClose: () => void) {
    const waiting = new Label({ text: WAITING_TEXT, bold: true, center: true });
    const attesa = new Container({
      name: 'CntAttesaTag',
      layout: 'vbox',
      align: 'center',
      pack: 'center',
      flex: 1,
      items: [
        new Image({ src: watchUrl, alt: '', height: WATCH_PX, width: WATCH_PX, cls: SPINNER_CLS }),
        waiting,
      ],
    });
    const msg = new Label({ name: 'MsgAssegnaTag', bold: true, center: true });
    const messaggio = new Container({
      name: 'CntMsgAssegnaTag',
      layout: 'vbox',
      pack: 'center',
      flex: 1,
      hidden: true,
      items: [msg],
    });
    const chiudi = new Button({
      name: 'ChiudiAssociaTag',
      icon: 'qib-icon-close',
      label: 'Chiudi',
      ui: 'decline',
    });
    const riprova = new Button({
      name: 'RiprovaAssociaTag',
      text: 'Riprova',
      icon: 'qib-icon-refresh',
      ui: 'action',
      hidden: true,
    });
    const conferma = new Button({
      name: 'ConfermaAssociaTag',
      text: 'Associa',
      icon: 'qib-icon-assegna',
      ui: 'confirm',
      cls: 'button-green',
      hidden: true,
    });
    const box = overlayBox({
      name: 'CntAssociaTag',
      cls: 'qib-associa-tag',
      width: BOX_WIDTH_PX,
      height: BOX_HEIGHT_PX,
    });
    box.add(
      attesa,
      messaggio,
      new Toolbar({ items: [chiudi, riprova, new Container({ flex: 1 }), conferma] }),
    );
    super({
      name: 'PopUpAssociaTag',
      items: [box],
      dialog: { label: 'Associa braccialetto', escape: onClose },
    });
    this.attesa = attesa;
    this.messaggio = messaggio;
    this.msg = msg;
    this.chiudi = chiudi;
    this.riprova = riprova;
    this.conferma = conferma;
  }

  /** The waiting part alone, as at start. */
  showWaiting(): void {
    this.attesa.show();
    this.messaggio.hide();
    this.riprova.hide();
    this.conferma.hide();
  }

  /** The question for a tag and a resident (given as text, never as markup). */
  showQuestion(tag: string, nome: string): void {
    this.attesa.hide();
    this.msg.setText(['Assegnare il tag:', tag, '', "all'ospite", `${nome} ?`]);
    this.messaggio.show();
    this.riprova.show();
    this.conferma.show();
  }

  isWaiting(): boolean {
    return !this.attesa.isHidden();
  }
}

declare module '../ui/kit/registry' {
  interface Controls {
    PopUpAssociaTag: PopUpAssociaTag;
    CntAttesaTag: Container;
    CntMsgAssegnaTag: Container;
    MsgAssegnaTag: Label;
    ChiudiAssociaTag: Button;
    RiprovaAssociaTag: Button;
    ConfermaAssociaTag: Button;
  }
}
