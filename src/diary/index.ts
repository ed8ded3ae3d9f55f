import type { App } from '../app/App';
import { CConsegnaPanel } from './CConsegnaPanel';
import { FocusDiario } from './FocusDiario';
import { SceltaTipoDiario } from './SceltaTipoDiario';

/** The diary's type choice, its full-screen editor, and the handover's recipients. */
export function install(app: App): void {
  app.provide('sceltaTipoDiario', new SceltaTipoDiario(app));
  app.provide('focusDiario', new FocusDiario(app));
  app.provide('cConsegnaPanel', new CConsegnaPanel(app));
}
