import type { App } from '../app/App';
import { FotoUtente } from './FotoUtente';

/** The resident's photo: the dashboard's, the ward workspaces' pop-up, and a new one from the camera. */
export function install(app: App): void {
  app.provide('fotoUtente', new FotoUtente(app));
}

declare module '../app/features' {
  interface Features {
    /** The resident's photo. */
    fotoUtente: FotoUtente;
  }
}
