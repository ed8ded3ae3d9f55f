import { Component, type ComponentOptions } from '../ui/kit';
import { iconSvg } from '../ui/kit/icons';
import { ICON_PREFIX, iconaAttivitaCls } from './CmpAttivita';

/** The class and drawing of a picture code; none for a code without a picture. */
function pictureOf(codimg: unknown): { cls: string | undefined; svg: SVGSVGElement | null } {
  const cls = iconaAttivitaCls(codimg);
  return { cls, svg: cls ? iconSvg(cls) : null };
}

/** An activity's picture as a plain element, for the entries of a list drawn by a template. */
export function iconaAttivitaEl(codimg: unknown): HTMLElement {
  const el = document.createElement('span');
  el.className = 'qib-att-icon';
  el.setAttribute('aria-hidden', 'true');
  const { cls, svg } = pictureOf(codimg);
  if (cls) el.classList.add(cls);
  if (svg) el.append(svg);
  return el;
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
    const { cls, svg } = pictureOf(codimg);
    if (cls) this.addCls(cls);
    this.el.replaceChildren(...(svg ? [svg] : []));
    return this;
  }
}
