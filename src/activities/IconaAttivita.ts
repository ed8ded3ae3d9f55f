import { Component, type ComponentOptions } from '../ui/kit';
import { iconSvg } from '../ui/kit/icons';
import { ICON_PREFIX, iconaAttivitaCls } from './CmpAttivita';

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
