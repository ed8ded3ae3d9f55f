/**
 * Stand-ins for the resident photo and the wristband association, for the sessions of tests built
 * without those parts: each records its calls and a test may tell it what to answer. A part that
 * is installed is left as it is.
 */
import { vi } from 'vitest';
import type { App } from '../app/App';
import type { AssociaTagPeer, FotoUtentePeer } from '../dashboard/peers';

function doubles() {
  const fotoUtente = {
    /** Whether the device takes photos. */
    camera: false,
    canTakePhoto: vi.fn((): boolean => fotoUtente.camera),
    loadFotoUtente: vi.fn<FotoUtentePeer['loadFotoUtente']>(),
    onBtnAssocPhotoTap: vi.fn(async () => {}),
  };
  const associaTag = { onBtnAssocBracciale_Tap: vi.fn() } satisfies AssociaTagPeer;
  return { fotoUtente, associaTag };
}

export type PeerDoubles = ReturnType<typeof doubles>;

export function providePeerDoubles(app: App): PeerDoubles {
  const { fotoUtente, associaTag } = doubles();
  const given: Record<string, FotoUtentePeer | AssociaTagPeer> = { fotoUtente, associaTag };
  for (const [name, double] of Object.entries(given)) {
    if (!app.features.find(name as never)) app.provide(name as never, double as never);
  }
  return { fotoUtente, associaTag };
}
