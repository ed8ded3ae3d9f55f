/*
 * Takes a user out of the session. The constructor hooks the tap on `BtnLogOut`, the tap puts up a
 * question, and the answer either closes it or starts the farewell and the reload. `overlay` holds
 * the question while it is up, and both answers drop it through `onBtn_LOGOUTannulla_Tap`. The
 * button must already be registered when the class is constructed.
 */
import type { UserLogData } from '../../shared/contract';
import type { App } from '../app/App';
import { endpointUrl } from '../net/endpoints';
import { busyBox } from '../ui/Busy';
import { Button, Container, Label } from '../ui/kit';
import { NO_TRANSPARENT_CLS, padded, QibPanelTransparent } from '../ui/overlays';

/** Delay between "Arrivederci!!" and the reload. */
export const GOODBYE_MS = 1500;

/** The logout: a question, then goodbye, the end of the server session and a reload. */
export class LOGOUTpanel {
  private overlay: QibPanelTransparent | undefined;

  constructor(private readonly app: App) {
    app.registry.require('BtnLogOut').on('tap', () => this.onBtnTapLogOut());
  }

  private userName(): string {
    // With no record in the set the name is an empty string, so the question and the goodbye still
    // show.
    return this.app.sets.get<UserLogData>('UsersLog').getAt(0)?.NOMEUTENTE ?? '';
  }

  /**
   * The question "confermare uscita?" with "Si" and "No"; with sets pending on the device, the
   * question says so, with "Esci" and "Resta".
   */
  onBtnTapLogOut(): void {
    // A second tap while the question is up is ignored; otherwise a second overlay with the same
    // control names would open over it.
    if (this.overlay?.isShown()) return;
    // This one value picks the text and both button captions, so they cannot disagree; undefined
    // gives the plain question.
    const pending = this.app.features.find('pending')?.leaveQuestion();
    const label = new Label({
      name: 'LabUtenteLOGOUT',
      text: padded([`Utente\u00a0${this.userName()}:`, ...(pending ?? ['confermare uscita?'])]),
      bold: true,
      center: true,
    });
    const si = new Button({ name: 'LOGOUTesci', text: pending ? 'Esci' : 'Si', flex: 1, ui: 'confirm' });
    const no = new Button({ name: 'LOGOUTannulla', text: pending ? 'Resta' : 'No', flex: 1 });
    si.on('tap', () => this.onBtn_LOGOUTesci_Tap());
    no.on('tap', () => this.onBtn_LOGOUTannulla_Tap());
    const box = new Container({
      layout: 'vbox',
      align: 'stretch',
      width: 250,
      cls: ['qib-box', 'qib-white', NO_TRANSPARENT_CLS],
      items: [label, new Container({ layout: 'hbox', cls: 'qib-logout-buttons', items: [si, no] })],
    });
    this.overlay = new QibPanelTransparent({
      name: 'WidgetConfLOGOUT',
      items: [box],
      dialog: { label, role: 'alertdialog', escape: () => this.onBtn_LOGOUTannulla_Tap() },
    });
    this.overlay.showOver(this.app.overlayHost());
  }

  onBtn_LOGOUTannulla_Tap(): void {
    this.overlay?.close();
    this.overlay = undefined;
  }

  onBtn_LOGOUTesci_Tap(): void {
    const { app } = this;
    const text = new Label({ name: 'LabUscita', text: 'Uscita in corso..', bold: true, center: true });
    const box = busyBox(text);
    new QibPanelTransparent({ name: 'Widget_Uscita', live: 'status', items: [box] }).showOver(
      app.overlayHost(),
    );
    const goodbye = app.showMessage('Widget_Benvenuto', padded(['Arrivederci!!', this.userName()]));
    // The flag is raised before the reload; the logout test expects no leave-page question at that
    // point.
    app.timers.after(GOODBYE_MS, () => {
      goodbye.close();
      app.globals.FlagSessione = true;
      app.device.reload();
    });
    this.onBtn_LOGOUTannulla_Tap();
    // Not awaited: the reload hangs on the timer alone, so a slow answer does not hold it up.
    void app.http.request({ url: endpointUrl(app.globals.PathWebService, 'SSdest'), method: 'POST' });
    app.session.parametriLogin = undefined;
  }
}

declare module '../app/features' {
  interface Features {
    logout: LOGOUTpanel;
  }
}

declare module '../ui/kit/registry' {
  interface Controls {
    WidgetConfLOGOUT: QibPanelTransparent;
    LabUtenteLOGOUT: Label;
    LabUscita: Label;
    LOGOUTesci: Button;
    LOGOUTannulla: Button;
  }
}
