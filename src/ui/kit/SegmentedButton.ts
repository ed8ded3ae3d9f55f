import type { Button } from './Button';
import { Container, type ContainerEvents, type ContainerOptions } from './Container';
import type { Disposer } from './events';

export interface SegmentedButtonOptions extends Omit<ContainerOptions, 'items' | 'layout'> {
  /** Lets more than one button be pressed (default false: pressing one releases the others). */
  allowMultiple?: boolean;
  /** Lets a tap release the pressed button, leaving none pressed (default false). */
  allowDepress?: boolean;
  items?: readonly Button[];
}

export interface SegmentedButtonEvents extends ContainerEvents {
  /** A button's pressed state changed (segmented button, button, pressed). */
  toggle: [SegmentedButton, Button, boolean];
}

/** A row of buttons of which one (or several) is pressed. */
export class SegmentedButton extends Container<SegmentedButtonEvents> {
  private readonly allowMultiple: boolean;
  private readonly allowDepress: boolean;
  private readonly offs = new Map<Button, Disposer>();

  constructor(opts: SegmentedButtonOptions = {}) {
    const { items, ...rest } = opts;
    super({ ...rest, layout: 'hbox' });
    this.el.classList.add('kit-segmented');
    this.allowMultiple = opts.allowMultiple ?? false;
    this.allowDepress = opts.allowDepress ?? false;
    if (items) this.add(...items);
  }

  override insert(index: number, item: Button): this {
    super.insert(index, item);
    item.setStyle({ flex: '1 1 0' });
    if (this.isDisabled()) item.disable();
    this.offs.set(
      item,
      item.on('tap', () => {
        if (item.isPressed() && !this.allowMultiple && !this.allowDepress) return;
        this.setPressed(item, !item.isPressed());
      }),
    );
    return this;
  }

  override remove(item: Button, destroy = true): this {
    this.offs.get(item)?.();
    this.offs.delete(item);
    return super.remove(item, destroy);
  }

  /** A disabled row takes no taps on any of its buttons. */
  protected override applyDisabled(disabled: boolean): void {
    for (const b of this.getButtons()) b.setDisabled(disabled);
  }

  /** Presses or releases a button; with one-at-a-time, pressing releases the others. */
  setPressed(button: Button, pressed: boolean): this {
    if (pressed && !this.allowMultiple) {
      for (const b of this.getButtons()) {
        if (b !== button && b.isPressed()) {
          b.setPressed(false);
          this.emit('toggle', this, b, false);
        }
      }
    }
    if (button.isPressed() !== pressed) {
      button.setPressed(pressed);
      this.emit('toggle', this, button, pressed);
    }
    return this;
  }

  getButtons(): Button[] {
    return this.getItems() as Button[];
  }

  getPressedButtons(): Button[] {
    return this.getButtons().filter((b) => b.isPressed());
  }
}
