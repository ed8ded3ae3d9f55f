import type { App } from '../app/App';
import { type Button, Container, type Field, FormPanel, HiddenField } from '../ui/kit';

/** The card "Diari / Parametri" of the resident card, holding the parameter form. */
export function createPannParametri(): Container {
  const form = new FormPanel({
    name: 'FormParametri',
    items: [
      new HiddenField({ name: 'CODOSPITE', value: '' }),
      new HiddenField({ name: 'Compilatore', value: '' }),
    ],
  });
  return new Container({ name: 'PannParametri', layout: 'vbox', scrollable: true, items: [form] });
}

/** Loose comparison of two field values, as texts (an empty value and null are alike). */
const asText = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * The parameter form of the resident card: its clean snapshot, its dirty test and the switch
 * between the locked and the free state of the client that its changes drive.
 */
export class PannelloParametri {
  /** Values of the form's fields when the resident was selected. */
  formPulita: unknown[] = [];

  constructor(private readonly app: App) {}

  getFormParametri(): FormPanel {
    return this.app.registry.require<FormPanel>('FormParametri');
  }

  getPannParametri(): Container {
    return this.app.registry.require<Container>('PannParametri');
  }

  /** The current value of each field, in order. */
  CopyFormPulita(fields: readonly Field<unknown>[]): unknown[] {
    return fields.map((f) => f.getValue());
  }

  /** True when a field's value differs from the snapshot value at its place. */
  FormDirty(snapshot: readonly unknown[], fields: readonly Field<unknown>[]): boolean {
    return fields.some((f, i) => asText(f.getValue()) !== asText(snapshot[i]));
  }

  /** Takes the clean snapshot of the form. */
  snapshot(): void {
    this.formPulita = this.CopyFormPulita(this.getFormParametri().getFields());
  }

  /** "P" when at least one changed field goes into the handover as a parameter, else "D". */
  GetTipoConsegna(): 'P' | 'D' {
    return Object.values(this.app.globals.TipoCampoConsegna).includes('P') ? 'P' : 'D';
  }

  /** Locks the client while the form holds changes, frees it when it holds none. */
  AbilitaBottoni(dirty: boolean): void {
    const { app } = this;
    app.mAzioni.setDirectoryPending(dirty);
    const handover = app.registry.get<Button>('BtnCreaCons_Parametri');
    handover?.setHidden(!dirty);
    if (!dirty) {
      handover?.setBadge('');
      app.globals.DestinatariConsParam = '';
      app.globals.TipoCampoConsegna = {};
    }
  }

  /** The form's resident and author, kept across an emptying of the form. */
  keepIds(): () => void {
    return this.getFormParametri().keep(['CODOSPITE', 'Compilatore']);
  }
}
