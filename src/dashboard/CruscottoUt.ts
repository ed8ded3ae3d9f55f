/*
 * Builds the dashboard of one day: three foldable sections, then the wristband and photo buttons
 * and the resident's picture. A small class per section owns its buttons and its framed box, and
 * the dashboard reaches them by section key. Opening and filling are separate: folding shows or
 * hides the box, while filling replaces the lines inside it and colours the fold button, so either
 * can happen first. Taps are not handled here; the controls are exposed for other code to attach
 * to.
 */
import { Button, Container, ensureId, Image, Label } from '../ui/kit';
import { defineIcons, path } from '../ui/kit/icons';
import { padded } from '../ui/overlays';
import { RigaCruscotto, type RigaOptions } from './RigaCruscotto';

// Runs once when the module loads, so the icon names exist before any button below asks for them.
defineIcons({
  'qib-icon-info': {
    shapes: [path('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1.2 5h2.4v2.4h-2.4zm0 4h2.4v6h-2.4z')],
  },
  'qib-icon-lens': {
    shapes: [
      path(
        'M10 3a7 7 0 0 1 5.6 11.2l5.6 5.6-1.6 1.6-5.6-5.6A7 7 0 1 1 10 3zm0 2.2a4.8 4.8 0 1 0 0 9.6 4.8 4.8 0 0 0 0-9.6z',
      ),
    ],
  },
  'qib-icon-nfc': {
    shapes: [
      path(
        'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm1 3v12h2.2V9.8l5.6 8.2H18V6h-2.2v8.2L10.2 6z',
      ),
    ],
  },
  'qib-icon-photo': {
    shapes: [
      path(
        'M9 4h6l1.5 2H20a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h3.5zm3 4.5a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9zm0 2a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z',
      ),
    ],
  },
});

/** The three sections of a day: parameters, activities, therapies. */
export type Sezione = 'Param' | 'Attiv' | 'Terapie';
/**
 * The order here is the order on screen, because the constructor adds the sections by walking this
 * list. `toggle` walks it too, so a section left out would neither appear nor be closed.
 */
export const SEZIONI: readonly Sezione[] = ['Param', 'Attiv', 'Terapie'];

/** How a fold button says what its section holds: lines, none, or something needing attention. */
export type Esito = 'blu' | 'grigio' | 'rosso';
/**
 * "blu" has no class of its own: it is the button's normal look, reached by having neither of the
 * other two.
 */
const FOLD_CLS: Record<Esito, string> = { blu: '', grigio: 'qib-fold-grigio', rosso: 'qib-fold-rosso' };

/** The controls of one section, by the names the dashboard gives them. */
export const NOMI = {
  Param: {
    link: 'CruUt_LinkParam',
    fold: 'CruUt_BtnParam',
    box: 'Cont_CruscUt_PanParametri',
    panel: 'CruscUt_PanParametri',
    text: 'Parametri',
  },
  Attiv: {
    link: 'CruUt_LinkAttiv',
    fold: 'CruUt_BtnAttiv',
    box: 'Cont_CruscUt_PanAttivita',
    panel: 'CruscUt_PanAttivita',
    text: 'Attività',
  },
  Terapie: {
    link: 'CruUt_LinkTerapie',
    fold: 'CruUt_BtnTerapie',
    box: 'Cont_CruscUt_PanTerapie',
    panel: 'CruscUt_PanTerapie',
    text: 'Terapie',
  },
} as const satisfies Record<
  Sezione,
  { link: string; fold: string; box: string; panel: string; text: string }
>;

/** A section's pair of buttons and its framed box, hidden at first. */
class SezioneCruscotto {
  readonly link: Button;
  readonly fold: Button;
  readonly box: Container;
  readonly panel: Container;

  /**
   * The section key selects all names and texts from NOMI, so the three sections differ only in
   * that table.
   */
  constructor(readonly sezione: Sezione) {
    const n = NOMI[sezione];
    this.link = new Button({
      name: n.link,
      text: n.text,
      icon: 'qib-icon-info',
      ui: 'confirm',
      bold: true,
      cls: 'qib-crusc-link',
    });
    // This button shows an icon and no text, so the label gives it a name for screen readers, for
    // example "Dettaglio Parametri".
    this.fold = new Button({
      name: n.fold,
      icon: 'qib-icon-lens',
      ui: 'confirm',
      label: `Dettaglio ${n.text}`,
      cls: 'qib-crusc-fold',
    });
    // Matches the box, which is created hidden further down. From then on `setOpen` keeps the two
    // in step.
    this.fold.el.setAttribute('aria-expanded', 'false');
    // The panel is separate from the box around it: `fill` empties and refills the panel, and
    // `setOpen` hides or shows the box. New lines therefore never open or close a section.
    this.panel = new Container({ name: n.panel, layout: 'vbox', cls: 'qib-crusc-panel' });
    this.panel.el.setAttribute('role', 'list');
    this.panel.el.setAttribute('aria-label', n.text);
    this.box = new Container({ name: n.box, hidden: true, cls: 'qib-crusc-box', items: [this.panel] });
    // Comes last because it needs the finished box: the attribute refers to an element by its id,
    // which `ensureId` supplies.
    this.fold.el.setAttribute('aria-controls', ensureId(this.box.el));
  }

  row(): Container {
    return new Container({
      layout: 'hbox',
      pack: 'center',
      cls: 'qib-crusc-row',
      items: [this.link, this.fold],
    });
  }

  /**
   * The one place that changes a section's state. Hiding the box directly would leave screen
   * readers with the wrong `aria-expanded`.
   */
  setOpen(open: boolean): void {
    this.box.setHidden(!open);
    this.fold.el.setAttribute('aria-expanded', String(open));
  }

  /**
   * Reads the state from the box itself, so there is no separate flag that could disagree with
   * what is shown.
   */
  isOpen(): boolean {
    return !this.box.isHidden();
  }
}

/**
 * One day's dashboard `CruscottoUt`: for each section a link, a fold button and the framed box of
 * its lines; under them the wristband and photo buttons, and the resident's photo. Built anew for
 * every day shown.
 */
export class CruscottoUt extends Container {
  private readonly sezioni: Record<Sezione, SezioneCruscotto>;
  readonly assocBracciale: Container;
  readonly btnAssocBracciale: Button;
  readonly assocPhoto: Container;
  readonly btnAssocPhoto: Button;
  readonly foto: Container;
  readonly image: Image;

  constructor() {
    super({ name: 'CruscottoUt', layout: 'vbox', scrollable: true, flex: 1, cls: 'qib-cruscotto' });
    this.sezioni = {
      Param: new SezioneCruscotto('Param'),
      Attiv: new SezioneCruscotto('Attiv'),
      Terapie: new SezioneCruscotto('Terapie'),
    };
    // Each box goes straight after its own row of buttons, so an opened section unfolds beneath
    // them and pushes the later sections down.
    for (const s of SEZIONI) this.add(this.sezioni[s].row(), this.sezioni[s].box);
    const button = (name: string, text: string, icon: string, width: number) =>
      new Button({ name, text, icon, ui: 'confirm', bold: true, width, cls: 'qib-crusc-assoc-btn' });
    this.btnAssocBracciale = button('BtnAssocBracciale', 'Associa', 'qib-icon-nfc', 135);
    this.assocBracciale = new Container({ name: 'ContAssociaBracciale', items: [this.btnAssocBracciale] });
    this.btnAssocPhoto = button('BtnAssocPhoto', 'Foto', 'qib-icon-photo', 115);
    this.assocPhoto = new Container({ name: 'Cont_Associa_Photo', items: [this.btnAssocPhoto] });
    this.image = new Image({ name: 'FotoUtenteCruscotto', alt: "Foto dell'ospite", cls: 'qib-crusc-foto' });
    // Starts hidden, and none of the methods below shows it: the code that supplies the picture
    // through `image` also has to reveal this container.
    this.foto = new Container({
      name: 'ContCruscottoFoto',
      hidden: true,
      layout: 'hbox',
      pack: 'center',
      items: [this.image],
    });
    this.add(
      new Container({
        layout: 'hbox',
        pack: 'center',
        cls: 'qib-crusc-assoc',
        items: [this.assocBracciale, this.assocPhoto],
      }),
      this.foto,
    );
  }

  link(s: Sezione): Button {
    return this.sezioni[s].link;
  }

  fold(s: Sezione): Button {
    return this.sezioni[s].fold;
  }

  /** Shows the section when it is hidden, with the other two hidden; hides it when it is shown. */
  toggle(s: Sezione): void {
    // Read before the loop, which changes the very state it depends on. With Param open, toggling
    // Attiv gives true, so Param closes and Attiv opens; toggling Param gives false, and all three
    // end up closed. At most one section is open after a call.
    const opening = !this.sezioni[s].isOpen();
    for (const other of SEZIONI) this.sezioni[other].setOpen(opening && other === s);
  }

  isOpen(s: Sezione): boolean {
    return this.sezioni[s].isOpen();
  }

  /** Fills a section: its title line and its lines, or its notice when it has none; colours its fold button. */
  fill(s: Sezione, content: { title: string; lines: RigaOptions[]; empty: string; esito: Esito }): void {
    const { panel } = this.sezioni[s];
    // Old content goes first, so filling again replaces the lines instead of adding to them.
    panel.removeAll();
    if (content.lines.length === 0) {
      // An empty section shows only the notice; `content.title` is not used in this case.
      panel.add(
        new Label({
          text: padded([content.empty]),
          bold: true,
          center: true,
          cls: `qib-crusc-notice qib-crusc-notice-${s}`,
        }),
      );
    } else {
      panel.add(new Label({ text: content.title, bold: true, center: true, cls: 'qib-crusc-title' }));
      panel.add(...content.lines.map((line) => new RigaCruscotto(line)));
    }
    // The colour is the caller's decision and is not derived from the number of lines, so a
    // section without lines can still be red.
    this.setEsito(s, content.esito);
  }

  /**
   * Can also be called alone, to recolour without refilling. Removing both colour classes first
   * keeps them exclusive: from "rosso" to "grigio" only the grey one remains, and for "blu"
   * nothing is added back.
   */
  setEsito(s: Sezione, esito: Esito): void {
    const fold = this.sezioni[s].fold;
    fold.removeCls(Object.values(FOLD_CLS));
    if (FOLD_CLS[esito]) fold.addCls(FOLD_CLS[esito]);
  }
}

/**
 * Types only, with no effect at run time: it tells the registry which control class belongs to
 * each name. The keys have to match the names in NOMI and in the constructor, so renaming a
 * control means changing both places.
 */
declare module '../ui/kit/registry' {
  interface Controls {
    CruscottoUt: CruscottoUt;
    CruUt_LinkParam: Button;
    CruUt_BtnParam: Button;
    CruUt_LinkAttiv: Button;
    CruUt_BtnAttiv: Button;
    CruUt_LinkTerapie: Button;
    CruUt_BtnTerapie: Button;
    Cont_CruscUt_PanParametri: Container;
    CruscUt_PanParametri: Container;
    Cont_CruscUt_PanAttivita: Container;
    CruscUt_PanAttivita: Container;
    Cont_CruscUt_PanTerapie: Container;
    CruscUt_PanTerapie: Container;
    ContAssociaBracciale: Container;
    BtnAssocBracciale: Button;
    Cont_Associa_Photo: Container;
    BtnAssocPhoto: Button;
    ContCruscottoFoto: Container;
    FotoUtenteCruscotto: Image;
  }
}
