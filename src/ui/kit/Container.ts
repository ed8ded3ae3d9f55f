import {
  Component,
  type ComponentEvents,
  type ComponentOptions,
  componentsOf,
  INACTIVE_CLS,
} from './Component';

export type Layout = 'vbox' | 'hbox' | 'card' | 'fit' | 'auto';

export interface ContainerOptions extends ComponentOptions {
  /** How items are laid out (default 'auto': the flow of the page). */
  layout?: Layout;
  /** Items added at construction, in order. */
  items?: readonly Component[];
  /** For box layouts: how items align across the box ('center', 'stretch', …). */
  align?: 'start' | 'center' | 'end' | 'stretch';
  /** For box layouts: how items are spread along the box. */
  pack?: 'start' | 'center' | 'end' | 'justify';
  /** Makes the container's content scroll vertically. */
  scrollable?: boolean;
}

export interface ContainerEvents extends ComponentEvents {
  /** A card container showed another item (container, new item, previous item). */
  activeitemchange: [Container, Component, Component | undefined];
}

/**
 * Holds items in one of four layouts. A card container shows one item at a time: the others stay
 * attached, marked inactive, so their state survives switching.
 */
export class Container<E extends ContainerEvents = ContainerEvents> extends Component<E> {
  readonly layout: Layout;
  /** The element items are put into (the component's element unless a subclass adds a body). */
  protected body: HTMLElement;
  private readonly list: Component[] = [];
  private active: Component | undefined;

  constructor(opts: ContainerOptions = {}) {
    super(opts);
    this.layout = opts.layout ?? 'auto';
    this.body = this.el;
    this.el.classList.add('kit-container', `kit-layout-${this.layout}`);
    if (opts.align) this.el.classList.add(`kit-align-${opts.align}`);
    if (opts.pack) this.el.classList.add(`kit-pack-${opts.pack}`);
    if (opts.scrollable) this.el.classList.add('kit-scrollable');
    if (opts.items) this.add(...opts.items);
  }

  /** Items in order. */
  getItems(): readonly Component[] {
    return this.list;
  }

  getAt(index: number): Component | undefined {
    return this.list[index];
  }

  indexOf(item: Component): number {
    return this.list.indexOf(item);
  }

  add(...items: Component[]): this {
    for (const item of items) this.insert(this.list.length, item);
    return this;
  }

  /** Puts an item at an index; an item held elsewhere moves here. */
  insert(index: number, item: Component): this {
    if (item.parent) item.parent.remove(item, false);
    const at = Math.max(0, Math.min(index, this.list.length));
    const before = this.list[at];
    this.list.splice(at, 0, item);
    item.parent = this;
    this.body.insertBefore(item.el, before ? before.el : null);
    if (this.layout === 'card') {
      if (this.active) item.el.classList.add(INACTIVE_CLS);
      else this.setActiveItem(item);
    }
    return this;
  }

  /** Takes an item out; destroys it unless `destroy` is false. */
  remove(item: Component, destroy = true): this {
    const i = this.list.indexOf(item);
    if (i < 0) return this;
    this.list.splice(i, 1);
    item.parent = undefined;
    item.el.classList.remove(INACTIVE_CLS);
    if (destroy) item.destroy();
    else item.el.remove();
    if (this.active === item) {
      this.active = undefined;
      const next = this.list[0];
      if (next) this.setActiveItem(next);
    }
    return this;
  }

  removeAll(destroy = true): this {
    for (const item of [...this.list]) this.remove(item, destroy);
    return this;
  }

  /** The descendant with that name (the newest when several share it). */
  child<T extends Component = Component>(name: string): T | undefined {
    const found = componentsOf<T>(
      this.el.querySelectorAll(`[data-name="${name.replace(/["\\]/g, '\\$&')}"]`),
    );
    return found[found.length - 1];
  }

  /** Card layout: the item shown. */
  getActiveItem(): Component | undefined {
    return this.active;
  }

  /** Card layout: shows one item (by reference, index or name) and marks the others inactive. */
  setActiveItem(which: Component | number | string): this {
    const item =
      typeof which === 'number'
        ? this.list[which]
        : typeof which === 'string'
          ? this.list.find((c) => c.name === which)
          : which;
    if (!item || this.list.indexOf(item) < 0) throw new Error(`Elemento non presente: ${String(which)}`);
    if (item === this.active) return this;
    const old = this.active;
    const focusLeaves = old?.el.contains(document.activeElement) ?? false;
    for (const c of this.list) c.el.classList.toggle(INACTIVE_CLS, c !== item);
    this.active = item;
    // The focus was on the item going out of sight: it comes to the item shown, so that the next
    // Tab starts there and a screen reader follows. On the item itself, not on a field in it,
    // which would raise a touch device's keyboard.
    if (focusLeaves) {
      if (!item.el.hasAttribute('tabindex')) item.el.tabIndex = -1;
      item.el.focus({ preventScroll: true });
    }
    this.fire('activeitemchange', this, item, old);
    return this;
  }

  override destroy(): void {
    for (const item of [...this.list]) item.destroy();
    super.destroy();
  }
}

/** Fills free space in a box layout. */
export class Spacer extends Component {
  constructor(opts: ComponentOptions = {}) {
    super({ flex: 1, ...opts });
    this.el.classList.add('kit-spacer');
  }
}
