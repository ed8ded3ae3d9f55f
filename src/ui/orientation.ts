import type { DeviceClass } from '../platform/Device';

/** How long the orientation hint stays up. */
export const ORIENTATION_HINT_MS = 2500;
const LANDSCAPE = new Set([90, -90]);

/** The hint to show after a turn to `angle` on a device of `klass`, or undefined for none. */
export function orientationHint(klass: DeviceClass, angle: number): string[] | undefined {
  const landscape = LANDSCAPE.has(angle);
  if (klass === 'Phone')
    return landscape ? ['Per una migliore esperienza', 'usare in posizione verticale'] : undefined;
  return landscape ? undefined : ['Per una migliore esperienza', 'usare in posizione orizzontale'];
}
