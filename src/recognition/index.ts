import type { App } from '../app/App';
import { AssociaTag } from './AssociaTag';
import { RiconoscimentoUtente } from './RiconoscimentoUtente';

export { AssociaTag } from './AssociaTag';
export { RiconoscimentoUtente } from './RiconoscimentoUtente';

/** Wristband recognition by the NFC reader, and the association of a tag with a resident. */
export function install(app: App): void {
  const riconoscimento = app.provide('riconoscimento', new RiconoscimentoUtente(app));
  app.provide('associaTag', new AssociaTag(app));
  app.sessionSteps.add('native', () => riconoscimento.InitNFCutenti());
}

declare module '../app/features' {
  interface Features {
    /** Wristband recognition: the tag listener and the action of the list in use. */
    riconoscimento: RiconoscimentoUtente;
    /** The association of a wristband tag with the resident of the open card. */
    associaTag: AssociaTag;
  }
}
