/**
 * The start-up of the activity element: the pictures it and the activity lists draw. Kept apart
 * from the element, so that start-up loads no screen of the activities.
 */
import { defineIcons, path, type Shape } from '../ui/kit/icons';

/** Makes the activity element ready at start-up: the picture of its info button and the activity pictures. */
export function CmpAttivita(): void {
  defineIconeAttivita();
  defineIcons({
    'icon-info': {
      svg: { 'fill-rule': 'evenodd' },
      shapes: [path('M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-1.3 8.2v7.6h2.6v-7.6zm0-4v2.6h2.6V6.2z')],
    },
  });
}

/** The activity pictures: codes 0 to 94. */
export const ICONE_ATTIVITA = 95;
export const ICON_PREFIX = 'icon';

/** The class of an activity picture code, or none for a code without a picture. */
export function iconaAttivitaCls(codimg: unknown): string | undefined {
  const text = codimg === null || codimg === undefined ? '' : String(codimg).trim();
  if (!/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return n < ICONE_ATTIVITA ? `${ICON_PREFIX}${n}` : undefined;
}

/**
 * Draws the activity pictures "icon0" to "icon94": a framed code, one per picture code, until a
 * home's own pictures are given for the same classes.
 */
function defineIconeAttivita(): void {
  const frame: Shape = [
    'path',
    {
      d: 'M5 2.5h14A2.5 2.5 0 0 1 21.5 5v14a2.5 2.5 0 0 1-2.5 2.5H5A2.5 2.5 0 0 1 2.5 19V5A2.5 2.5 0 0 1 5 2.5z',
    },
  ];
  const icons: Record<string, { svg: Record<string, string>; shapes: Shape[] }> = {};
  for (let n = 0; n < ICONE_ATTIVITA; n++) {
    icons[`${ICON_PREFIX}${n}`] = {
      svg: { fill: 'none', stroke: 'currentColor', 'stroke-width': '1.6' },
      shapes: [
        frame,
        [
          'text',
          {
            x: '12',
            y: '16',
            'text-anchor': 'middle',
            'font-size': '10',
            'font-weight': '700',
            fill: 'currentColor',
            stroke: 'none',
          },
          String(n),
        ],
      ],
    };
  }
  defineIcons(icons);
}
