import type { Attivita } from '../../shared/contract';
import { Button, Container, NBSP } from '../ui/kit';
import { BackgroundButtonAttivita, BUTTON_STATE_CLS, DiarioToF } from './states';
import './activities.css';

/** The height the state button takes while its resident's wristband has just picked it out. */
export const SENSED_BUTTON_PX = 90;
/** The highlight of that state button. */
export const SENSED_CLS = 'btnAttivitaSensor';

/** The characters of an activity's description on its button, in a list from the server: phones. */
export const TITLE_PHONE = 12;
/** The same on tablets. */
export const TITLE_TABLET = 30;
/** On every device, in a list rebuilt after the activity panel was confirmed. */
export const TITLE_AFTER_CONFIRM = 16;
/** The badge of an activity whose diary carries a handover. */
export const BADGE_CONSEGNA = 'C';
/** Marks the info button of an element (its name begins with "info", its text is "info"). */
export const INFO_CLS = 'qib-att-info';
const INFO_PREFIX = 'info';
const ELEMENT_PREFIX = 'Activities_';

/** The text of an activity's button: "H", the time, three non-breaking spaces, the start of its description. */
export function TitleBtnAtt(a: Pick<Attivita, 'ORA' | 'DESATTIVITA'>, length: number): string {
  return `H${a.ORA ?? ''}${NBSP.repeat(3)}${(a.DESATTIVITA ?? '').slice(0, length)}`;
}

/** What an activity element is built from. */
export interface QibConfigAttivita {
  /** The state button's text. */
  TitleBtnAtt: string;
  record: Attivita;
  /** The activity's diary text. */
  note: string | null | undefined;
  /** The info button's badge ("C" for a handover, else empty). */
  BadgeCons: string;
  /** Just added: no name of its own and no values, so no filter of a list hides it. */
  dummy: boolean;
}

/** Counts the elements made, for their unique names. */
let made = 0;

/**
 * One activity on screen: its state button, coloured by its state and named by its identifier,
 * and beside it the info button, marked by its diary and badged for a handover. Built once for
 * an identifier and filled with each drawing's configuration.
 */
export class QibFieldCmpAttivita extends Container {
  readonly stato: Button;
  readonly info: Button;
  /** The configuration drawn now (none while emptied). */
  qibConfig: QibConfigAttivita | undefined;
  /** The resident, site and ward of the activity (none for an element built just after an addition). */
  codiceospite: string | undefined;
  sede: string | undefined;
  reparto: string | undefined;

  /** An element of a configuration, built and filled. */
  static create(qibConfig: QibConfigAttivita, onTap: (button: Button) => void): QibFieldCmpAttivita {
    return new QibFieldCmpAttivita(String(qibConfig.record.IDATTIVITA), onTap, qibConfig.dummy).fill(
      qibConfig,
    );
  }

  /** The empty element of the activity `id`; `dummy`: no name of its own and no values. */
  constructor(
    readonly id: string,
    onTap: (button: Button) => void,
    readonly dummy = false,
  ) {
    const stato = new Button({ name: id, cls: 'qib-att-stato', flex: 1 });
    const info = new Button({ name: `${INFO_PREFIX}${id}`, icon: 'icon-info', cls: INFO_CLS });
    super({
      ...(dummy ? {} : { name: `${ELEMENT_PREFIX}${++made}` }),
      layout: 'hbox',
      cls: 'qib-att-element',
      items: [stato, info],
    });
    this.stato = stato;
    this.info = info;
    stato.on('tap', () => onTap(stato));
    info.on('tap', () => onTap(info));
  }

  /** Shows a configuration of the element's activity. */
  fill(qibConfig: QibConfigAttivita): this {
    const a = qibConfig.record;
    this.qibConfig = qibConfig;
    this.stato.setText(qibConfig.TitleBtnAtt);
    this.setStato(BackgroundButtonAttivita(a.STATO));
    this.info
      .removeCls(['DiarioT', 'DiarioF'])
      .addCls(DiarioToF(qibConfig.note))
      .setBadge(qibConfig.BadgeCons);
    const handover = qibConfig.BadgeCons ? ', con consegna' : '';
    this.info.setLabel(`Dettagli: ${a.DESATTIVITA}${handover}`);
    if (!this.dummy) {
      this.codiceospite = String(a.CODUTENTE);
      this.sede = String(a.SEDE);
      this.reparto = String(a.REPARTO);
    }
    return this;
  }

  /** Shows nothing: what it showed must not linger. */
  empty(): void {
    this.qibConfig = undefined;
    this.stato.setText('');
    this.setStato(undefined);
    this.setSensed(false);
    this.info.setBadge('');
    this.info.setLabel('');
    this.codiceospite = this.sede = this.reparto = undefined;
  }

  /** Gives the state button a state's class (none: it is left without a colour). */
  /** The site and ward of the activity's resident; none for an element built as a dummy. */
  place(): { sede: string; reparto: string } | undefined {
    return this.sede === undefined ? undefined : { sede: this.sede, reparto: this.reparto ?? '' };
  }

  /** Marks the element as the one its resident's wristband just picked out, or takes the mark away. */
  setSensed(on: boolean): this {
    this.stato.setStyle({ height: on ? `${SENSED_BUTTON_PX}px` : '' });
    if (on) this.stato.addCls(SENSED_CLS);
    else this.stato.removeCls(SENSED_CLS);
    return this;
  }

  isSensed(): boolean {
    return this.stato.hasCls(SENSED_CLS);
  }

  setStato(cls: string | undefined): this {
    this.stato.removeCls(BUTTON_STATE_CLS);
    if (cls) this.stato.addCls(cls);
    return this;
  }
}

/** The identifier of the activity a button of an element stands for. */
export function idOfButton(button: Button): string {
  const name = button.name ?? '';
  return button.hasCls(INFO_CLS) ? name.slice(INFO_PREFIX.length) : name;
}
