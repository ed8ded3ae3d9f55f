import { addClasses, applyStyle } from './dom';
import { DisposableStore, type Disposer, Emitter, type EventMap } from './events';

/** The DOM event every tappable component (button, picture, list item) dispatches before acting. */
export const TAP_EVENT = 'kit-tap';
/** Class of an item a card container is not showing. */
export const INACTIVE_CLS = 'kit-inactive';
/** Marks a component given a width of its own (kit.css keeps it within its container). */
const FIXED_WIDTH_CLS = 'kit-fixed-width';
const COMPONENT = Symbol('kit.component');
const NAME_RE = /^[A-Za-z0-9_.-]+$/;

type Linked = HTMLElement & { [COMPONENT]?: Component };

/** Counts components as they are made: their order decides "the newest of several with one name". */
let births = 0;

/**
 * The named components not yet destroyed, by name, in the order they were made: where a registry
 * looks a name up instead of querying the page (held weakly: a component dropped without being
 * destroyed goes with the garbage).
 */
const NAMED = new Map<string, Set<WeakRef<Component>>>();

/** What makes named components not made yet, under each name it will make (see {@link madeOnLookUp}). */
const UNMADE = new Map<string, Set<() => void>>();

/**
 * Puts off making the components named `names` (controls a screen shows only later) until one of
 * those names is looked up (see {@link namedComponents}) or `make` of the result is called,
 * whichever comes first: `build` runs once, then. `cancel` forgets it unmade.
 */
export function madeOnLookUp(names: readonly string[], build: () => void): { make(): void; cancel(): void } {
  let pending = true;
  const cancel = () => {
    pending = false;
    for (const name of names) {
      const makers = UNMADE.get(name);
      makers?.delete(make);
      if (makers?.size === 0) UNMADE.delete(name);
    }
  };
  const make = () => {
    if (!pending) return;
    cancel();
    build();
  };
  for (const name of names) {
    const makers = UNMADE.get(name) ?? new Set();
    UNMADE.set(name, makers);
    makers.add(make);
  }
  return { make, cancel };
}

/**
 * The live components named `name`, oldest first, wherever they are (on the page or not). A name
 * whose components are put off (see {@link madeOnLookUp}) has them made first.
 */
export function namedComponents<T extends Component = Component>(name: string): T[] {
  const unmade = UNMADE.get(name);
  if (unmade) for (const make of [...unmade]) make();
  const refs = NAMED.get(name);
  if (!refs) return [];
  const found: T[] = [];
  for (const ref of refs) {
    const c = ref.deref();
    if (!c || c.isDestroyed()) refs.delete(ref);
    else found.push(c as T);
  }
  if (refs.size === 0) NAMED.delete(name);
  return found;
}

/** Options common to every component. */
export interface ComponentOptions {
  /** Name of the control, written as `data-name`, by which controllers and tests find it. */
  name?: string;
  /** CSS classes of the element. */
  cls?: string | readonly string[];
  /** Starts hidden (default false). */
  hidden?: boolean;
  /** Starts disabled (default false). */
  disabled?: boolean;
  /** Inline style of the element (sizes, flex); looks belong in CSS classes. */
  style?: Partial<Record<string, string>>;
  /** Share of the free space in a box layout. */
  flex?: number;
  width?: number | string;
  height?: number | string;
}

export interface ComponentEvents extends EventMap {
  show: [Component];
  hide: [Component];
  destroy: [Component];
}

/** The component that owns an element, when there is one. */
export function componentOf(el: Element | null): Component | undefined {
  return (el as Linked | null)?.[COMPONENT];
}

/** The live components owning `els`, oldest first by creation (not by place on the page). */
export function componentsOf<T extends Component = Component>(els: Iterable<Element>): T[] {
  const found: T[] = [];
  for (const el of els) {
    const c = componentOf(el);
    if (c) found.push(c as T);
  }
  return found.sort((a, b) => a.born - b.born);
}

function cssSize(v: number | string): string {
  return typeof v === 'number' ? `${v}px` : v;
}

/** Listens for the tap feedback event of every tappable component below `root`. */
export function onAnyTap(root: HTMLElement, handler: () => void): Disposer {
  root.addEventListener(TAP_EVENT, handler);
  return () => root.removeEventListener(TAP_EVENT, handler);
}

/**
 * A component owns one element. Its setters are the only code that writes to that element, and they
 * write at once; every listener it registers is released by `destroy()`.
 */
export class Component<E extends ComponentEvents = ComponentEvents> extends Emitter<E> {
  readonly el: HTMLElement;
  readonly name: string | undefined;
  /** The container holding this component, if any. */
  parent: import('./Container').Container | undefined;
  protected readonly disposables = new DisposableStore();
  /** Creation order, across every App of the page (only compared, never shown). */
  readonly born = ++births;
  private destroyed = false;
  /** This component's entry among the named ones. */
  private readonly namedRef: WeakRef<Component> | undefined;
  private disabled = false;

  constructor(opts: ComponentOptions = {}, tag: keyof HTMLElementTagNameMap = 'div') {
    super();
    this.el = document.createElement(tag);
    (this.el as Linked)[COMPONENT] = this;
    this.el.classList.add('kit');
    if (opts.name !== undefined) {
      if (!NAME_RE.test(opts.name)) throw new Error(`Nome di componente non valido: ${opts.name}`);
      this.name = opts.name;
      this.el.setAttribute('data-name', opts.name);
      this.namedRef = new WeakRef(this);
      const refs = NAMED.get(opts.name) ?? new Set();
      NAMED.set(opts.name, refs);
      refs.add(this.namedRef);
    }
    if (opts.cls) addClasses(this.el, opts.cls);
    if (opts.style) applyStyle(this.el, opts.style);
    if (opts.flex !== undefined) this.el.style.flex = `${opts.flex} 1 0`;
    if (opts.width !== undefined) this.setWidth(opts.width);
    if (opts.height !== undefined) this.el.style.height = cssSize(opts.height);
    if (opts.hidden) this.el.hidden = true;
    if (opts.disabled) {
      this.disabled = true;
      this.el.classList.add('kit-disabled');
      this.el.setAttribute('aria-disabled', 'true');
    }
  }

  show(): this {
    return this.setHidden(false);
  }

  hide(): this {
    return this.setHidden(true);
  }

  setHidden(hidden: boolean): this {
    if (this.el.hidden === hidden) return this;
    this.el.hidden = hidden;
    this.fire(hidden ? 'hide' : 'show', this);
    return this;
  }

  isHidden(): boolean {
    return this.el.hidden === true;
  }

  enable(): this {
    return this.setDisabled(false);
  }

  disable(): this {
    return this.setDisabled(true);
  }

  setDisabled(disabled: boolean): this {
    if (this.disabled === disabled) return this;
    this.disabled = disabled;
    this.el.classList.toggle('kit-disabled', disabled);
    if (disabled) this.el.setAttribute('aria-disabled', 'true');
    else this.el.removeAttribute('aria-disabled');
    this.applyDisabled(disabled);
    return this;
  }

  /**
   * Hook for components whose inner element (a button, an input) must follow the disabled state.
   * Such a component calls it once at the end of its constructor, when that element exists.
   */
  protected applyDisabled(_disabled: boolean): void {}

  isDisabled(): boolean {
    return this.disabled;
  }

  addCls(cls: string | readonly string[]): this {
    addClasses(this.el, cls);
    return this;
  }

  removeCls(cls: string | readonly string[]): this {
    for (const c of typeof cls === 'string' ? cls.split(/\s+/) : cls) if (c) this.el.classList.remove(c);
    return this;
  }

  hasCls(cls: string): boolean {
    return this.el.classList.contains(cls);
  }

  setStyle(style: Partial<Record<string, string>>): this {
    applyStyle(this.el, style);
    return this;
  }

  /** Sets the width the component asks for; it never grows past its container's (see kit.css). */
  setWidth(v: number | string): this {
    this.el.classList.add(FIXED_WIDTH_CLS);
    return this.setStyle({ width: cssSize(v) });
  }

  setHeight(v: number | string): this {
    return this.setStyle({ height: cssSize(v) });
  }

  /** Attached, visible up the tree, and in the active card of every card container above it. */
  isOnScreen(): boolean {
    if (this.destroyed || !this.el.isConnected) return false;
    for (let n: HTMLElement | null = this.el; n; n = n.parentElement) {
      if (n.hidden === true || n.classList.contains(INACTIVE_CLS)) return false;
    }
    return true;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Adds a DOM listener that `destroy()` removes. */
  protected listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K,
    handler: (ev: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): Disposer {
    const fn = handler as EventListener;
    target.addEventListener(type, fn, options);
    return this.disposables.add(() => target.removeEventListener(type, fn, options));
  }

  /** A timer that `destroy()` clears. */
  protected later(ms: number, fn: () => void): Disposer {
    const id = setTimeout(() => {
      stop();
      fn();
    }, ms);
    const stop = this.disposables.add(() => clearTimeout(id));
    return stop;
  }

  /** Dispatches the tap feedback event from this element (it bubbles to the App's root). */
  protected signalTap(): void {
    this.el.dispatchEvent(new CustomEvent(TAP_EVENT, { bubbles: true }));
  }

  /** Removes listeners, timers, the element and the registry entry (the element is the entry). */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.name && this.namedRef) NAMED.get(this.name)?.delete(this.namedRef);
    this.fire('destroy', this);
    this.disposables.dispose();
    this.parent?.remove(this, false);
    this.parent = undefined;
    this.el.remove();
    delete (this.el as Linked)[COMPONENT];
    this.removeAllListeners();
  }
}
