import type { M_AzioniDiariParam } from './AzioniDiariParam';
import { holdsValue } from './campi';

/** The record fields that say whose set it is and who wrote it: no value of the set. */
const IDS = new Set(['CODOSPITE', 'Compilatore']);

/**
 * Whether the entry overlay may be sent: its confirm and handover buttons are enabled exactly when
 * some field of the set, shown or not, holds a value; with none, the handover marks are emptied.
 */
export function ControllaParametri(ctrl: M_AzioniDiariParam): void {
  const widget = ctrl.getWidget_Az_Param();
  if (!widget) return;
  const filled = widget.form.getFields().some((f) => {
    if (IDS.has(f.field ?? '')) return false;
    return holdsValue(f.getValue());
  });
  widget.send.setDisabled(!filled);
  widget.handover.setDisabled(!filled);
  if (!filled) ctrl.app.globals.TipoCampoConsegna = {};
}
