/**
 * What the dashboard asks of two parts installed beside it: the resident's photo and the
 * association of a wristband tag. Each part declares its own entry among the App's parts; the
 * dashboard asks for it by that name, as a part that must be there.
 */
import type { App } from '../app/App';
import type { Image } from '../ui/kit';

/** The resident photo's part, as far as the dashboard uses it. */
export interface FotoUtentePeer {
  loadFotoUtente(codospite: string, image: Image, sex?: unknown): void;
  /** Native mode, and the device has a camera. */
  canTakePhoto(): boolean;
  onBtnAssocPhotoTap(): Promise<void>;
}

/** The tag association's part, as far as the dashboard uses it. */
export interface AssociaTagPeer {
  onBtnAssocBracciale_Tap(): void;
}

interface Peers {
  fotoUtente: FotoUtentePeer;
  associaTag: AssociaTagPeer;
}

/** The part given under `name`; one never given is a fault that is said, as for any part. */
export function peer<K extends keyof Peers>(app: App, name: K): Peers[K] {
  // The entry is declared where the part lives; the dashboard names only what it calls of it.
  return app.need(name as never) as Peers[K];
}
