import type { Component } from './Component';
import { Container, type ContainerOptions } from './Container';
import { Label } from './Label';

export interface ToolbarOptions extends ContainerOptions {
  /** Title shown in the middle of the bar, a heading for assistive technology. */
  title?: string;
  /** Level of the title's heading (default {@link TITLE_LEVEL}). */
  titleLevel?: number;
  /** Makes the bar a named region of the page, a landmark assistive technology jumps to. */
  region?: string;
  /** Where the bar sits in its container: top or bottom (default: where it is added). */
  docked?: 'top' | 'bottom';
}

/** A screen's or a box's title sits under the page's one level-1 heading. */
export const TITLE_LEVEL = 2;

/** A horizontal bar of controls, optionally with a title. */
export class Toolbar extends Container {
  private titleLabel: Label | undefined;
  private readonly titleLevel: number;

  constructor(opts: ToolbarOptions = {}) {
    const { items, ...rest } = opts;
    super({ layout: 'hbox', align: 'center', ...rest });
    this.titleLevel = opts.titleLevel ?? TITLE_LEVEL;
    this.el.classList.add('kit-toolbar');
    if (opts.docked) this.el.classList.add(`kit-docked-${opts.docked}`);
    if (opts.region) {
      this.el.setAttribute('role', 'region');
      this.el.setAttribute('aria-label', opts.region);
    }
    if (opts.title !== undefined) this.setTitle(opts.title);
    if (items) this.add(...(items as Component[]));
  }

  setTitle(title: string): this {
    if (!this.titleLabel) {
      this.titleLabel = new Label({
        cls: 'kit-toolbar-title',
        center: true,
        nowrap: true,
        flex: 1,
        heading: this.titleLevel,
      });
      this.insert(0, this.titleLabel);
    }
    this.titleLabel.setText(title);
    return this;
  }

  getTitle(): string {
    return this.titleLabel?.getText() ?? '';
  }
}
