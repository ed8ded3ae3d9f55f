import type { RispostaTerapie } from '../../shared/contract';
import { Select, type SelectOptions } from '../ui/kit';
import { BackgroundStatoTerapie, tapEsito } from './ordine';

/** The frame of every outcome field. */
export const FRAME_CLS = 'selectTerapie';
const STATE_CLS = ['terapiaAzzurro', 'terapiaVerde', 'terapiaRosso'] as const;

/**
 * The outcome of one administration: a select of the outcome table whose colour follows its
 * value. A tap on a pending administration marks it administered; with two or three outcomes the
 * taps go round them; only with more does a tap on a recorded outcome open the list.
 */
export class QibFieldSelectTerapie extends Select<RispostaTerapie> {
  /** Whether the last tap let the list open. */
  aprilista = true;

  constructor(opts: SelectOptions<RispostaTerapie>) {
    super({ displayField: 'DESCRIZIONE', valueField: 'ID_RISPOSTA', ...opts });
    this.addCls(FRAME_CLS);
    this.colour();
  }

  protected override tapped(): void {
    const rule = tapEsito(this.getValue(), this.outcomes());
    this.aprilista = rule.aprilista;
    if (rule.value !== undefined) this.setValue(rule.value);
    if (this.aprilista && this.getOptions().length > 0) this.open();
  }

  /** The outcome table as the select offers it, codes as numbers. */
  private outcomes(): Pick<RispostaTerapie, 'ID_RISPOSTA'>[] {
    return this.getOptions().map((o) => ({ ID_RISPOSTA: Number(o.value) }));
  }

  /** Draws the field in the colour of its outcome, in its frame. */
  colour(): this {
    this.removeCls(STATE_CLS);
    this.addCls([BackgroundStatoTerapie(this.getValue()), FRAME_CLS]);
    return this;
  }
}
