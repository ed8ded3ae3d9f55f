import type { Component } from './Component';
import { Container, type ContainerOptions } from './Container';
import { Label } from './Label';

export interface ToolbarOptions extends ContainerOptions {
  /** Title shown in the middle of the bar. */
  title?: string;
  /** Where the bar sits in its container: top or bottom (default: where it is added). */
  docked?: 'top' | 'bottom';
}

/** A horizontal bar of controls, optionally with a title. */
export class Toolbar extends Container {
  private titleLabel: Label | undefined;

  constructor(opts: ToolbarOptions = {}) {
    const { items, ...rest } = opts;
    super({ layout: 'hbox', align: 'center', ...rest });
    this.el.classList.add('kit-toolbar');
    if (opts.docked) this.el.classList.add(`kit-docked-${opts.docked}`);
    if (opts.title !== undefined) this.setTitle(opts.title);
    if (items) this.add(...(items as Component[]));
  }

  setTitle(title: string): this {
    if (!this.titleLabel) {
      this.titleLabel = new Label({ cls: 'kit-toolbar-title', center: true, nowrap: true, flex: 1 });
      this.insert(0, this.titleLabel);
    }
    this.titleLabel.setText(title);
    return this;
  }

  getTitle(): string {
    return this.titleLabel?.getText() ?? '';
  }
}
