import type { App } from '../../app/App';
import { IT } from './it';

/** Installs the Italian locale for the App: dates, pickers, lists and message boxes speak Italian. */
export function install_it_locale(app: App): void {
  app.locale = IT;
  app.root.ownerDocument.documentElement.lang = 'it';
}
