import { Component, type ComponentOptions } from '../ui/kit';
import { defineIcons, iconSvg, type Shape } from '../ui/kit/icons';

/** The activity pictures: codes 0 to 94. */
export const ICONE_ATTIVITA = 95;
const ICON_PREFIX = 'icon';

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
export function defineIconeAttivita(): void {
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

/** An activity's picture, 32 by 32 px, beside the text that names the activity (so hidden from readers). */
export class IconaAttivita extends Component {
  constructor(codimg: unknown, opts: ComponentOptions = {}) {
    super(opts);
    this.el.classList.add('qib-att-icon');
    this.el.setAttribute('aria-hidden', 'true');
    this.setCodImg(codimg);
  }

  /** Shows the picture of a code (nothing for a code without one). */
  setCodImg(codimg: unknown): this {
    this.removeCls([...this.el.classList].filter((c) => c.startsWith(ICON_PREFIX)));
    const cls = iconaAttivitaCls(codimg);
    const svg = cls ? iconSvg(cls) : null;
    if (cls) this.addCls(cls);
    this.el.replaceChildren(...(svg ? [svg] : []));
    return this;
  }
}
