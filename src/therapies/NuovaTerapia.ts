import type { TerapiaBisognoLista } from '../../shared/contract';
import type { App } from '../app/App';
import { Button, Component, Container, h, Label, List, TITLE_LEVEL, Toolbar } from '../ui/kit';
import { overlayBox, QibPanelTransparent } from '../ui/overlays';
import type { TherapyForm } from './form';

/** The title of the list of as-needed prescriptions. */
export const TITLE = 'Inserisci Terapia al Bisogno';

/** One as-needed prescription in the list: its name, its note and its last administrations. */
function prescriptionItem(p: TerapiaBisognoLista): Node {
  const parts: Node[] = [h('div', { cls: 'qib-bisogno-nome', text: p.DESTERAPIA })];
  if (p.NOTE) {
    parts.push(h('div', { cls: 'qib-bisogno-titolo', text: 'Note:' }), h('div', { text: p.NOTE }));
  }
  const last = Array.isArray(p.LASTSOMM) ? p.LASTSOMM : [];
  if (last.length > 0) {
    parts.push(h('div', { cls: 'qib-bisogno-titolo', text: 'Ultime somministrazioni:' }));
    for (const line of last) parts.push(h('div', { text: line }));
  }
  return h('div', { cls: 'qib-bisogno' }, parts);
}

/**
 * The as-needed prescriptions of the resident whose administrations are shown: a tap adds one to
 * the form as one more administration, given and new.
 */
export class NuovaTerapia {
  constructor(private readonly app: App) {}

  /** The form an addition goes to: the workspace's on the actions tab, else the card's. */
  private target(): { form: TherapyForm; keep: () => void } | undefined {
    const app = this.app;
    if (app.globals.TerapieAzioni_Global) {
      const ward = app.features.find('mAzioniTerapie');
      return ward ? { form: ward.getForm(), keep: () => {} } : undefined;
    }
    const panel = app.need('pannelloTerapie');
    return { form: panel.getForm(), keep: () => panel.keepResident() };
  }

  /** Opens the list `Widget_ListAddTerapia` over the main container. */
  open(): QibPanelTransparent {
    const app = this.app;
    const list = new List<TerapiaBisognoLista>({
      name: 'Lista_AddTerapia',
      store: app.sets.get<TerapiaBisognoLista>('TerapieBisognoLista'),
      itemTpl: prescriptionItem,
      selectable: false,
      flex: 1,
    });
    const cancel = new Button({ name: 'AnnullaAddTerapia', text: 'Annulla', ui: 'decline' });
    const title = new Label({
      name: 'TitoloAddTerapia',
      text: TITLE,
      bold: true,
      center: true,
      heading: TITLE_LEVEL,
    });
    const phone = app.globals.isPhone;
    const box = overlayBox({
      name: 'CntAddTerapia',
      cls: 'qib-add-terapia',
      width: phone ? '95%' : '35%',
      height: '90%',
    }).add(
      title,
      new Component({ cls: 'qib-rule' }),
      list,
      new Toolbar({ items: [new Container({ flex: 1 }), cancel] }),
    );
    const overlay = new QibPanelTransparent({
      name: 'Widget_ListAddTerapia',
      items: [box],
      dialog: { label: title, escape: () => overlay.close() },
    });
    cancel.on('tap', () => overlay.close());
    list.on('itemtap', (_l, _i, prescription) => {
      this.add(prescription);
      overlay.close();
    });
    overlay.showOver(app.overlayHost());
    return overlay;
  }

  /** Adds a prescription to the target form as an administration given now. */
  add(prescription: TerapiaBisognoLista): void {
    const target = this.target();
    if (!target) return;
    target.form.addAsNeeded(prescription, target.keep);
    this.app.sets.get('Terapie').add({ ...target.form.rows().at(-1) });
  }
}

declare module '../ui/kit/registry' {
  interface Controls {
    Widget_ListAddTerapia: QibPanelTransparent;
    TitoloAddTerapia: Label;
    Lista_AddTerapia: List<TerapiaBisognoLista>;
    AnnullaAddTerapia: Button;
  }
}
