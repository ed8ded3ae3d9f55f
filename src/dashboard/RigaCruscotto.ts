import { Component, h } from '../ui/kit';

export interface RigaOptions {
  /** The text before the value (none: the value fills the line). */
  label?: string;
  value: string;
  /** The value style of the line (one of the dashboard's four colours), if any. */
  style?: string | undefined;
  /** The label's share of the line (a CSS width). */
  labelWidth?: string;
}

/** One read-only line of a dashboard section: a label and a value, text as it came from the server. */
export class RigaCruscotto extends Component {
  constructor(opts: RigaOptions) {
    super({ cls: 'qib-crusc-riga' });
    this.el.setAttribute('role', 'listitem');
    if (opts.label !== undefined) {
      const style = opts.labelWidth ? { flexBasis: opts.labelWidth } : {};
      this.el.append(h('span', { cls: 'qib-crusc-riga-label', text: opts.label, style }));
    }
    this.el.append(h('span', { cls: ['qib-crusc-riga-value', opts.style ?? ''], text: opts.value }));
  }

  /** The value style shown, if any. */
  valueStyle(): string | undefined {
    const value = this.el.querySelector('.qib-crusc-riga-value');
    return [...(value?.classList ?? [])].find((c) => c.startsWith('crusc'));
  }
}
