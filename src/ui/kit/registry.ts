import { type Component, namedComponents } from './Component';

/**
 * The named controls of the client and what each one is. The file that builds a control adds its
 * name here (`declare module '…/ui/kit/registry' { interface Controls { SalvaDati: Button } }`), so
 * a look-up knows the control's type and a misspelt name does not compile. Names made at run time
 * are entered as patterns (`` [name: `CntRiga${number}AzParam`]: Container ``).
 */
// biome-ignore lint/suspicious/noEmptyInterface: each screen file adds the controls it builds
export interface Controls {}

/** A name of {@link Controls}; with a type, the names of the controls of that type (`ControlName<Button>`). */
export type ControlName<T extends Component = Component> = {
  [K in keyof Controls & string]: Controls[K] extends T ? K : never;
}[keyof Controls & string];

/** A map of control names to control types: {@link Controls}, or a test's own small one. */
export type ControlMap<M> = { [K in keyof M]: Component };

/**
 * Finds live components by name below one root (an App's own element). The element is the entry:
 * a destroyed component leaves with its element, and when an overlay is rebuilt the newest wins.
 */
export class ComponentRegistry<M extends ControlMap<M> = Controls> {
  constructor(private readonly root: HTMLElement) {}

  /**
   * The newest live component with that name, if any: for a control whose absence is rightly
   * possible (an overlay that may be closed, a screen that may not be built yet).
   */
  get<K extends keyof M & string>(name: K): M[K] | undefined {
    const all = this.all(name);
    return all[all.length - 1];
  }

  /** Like `get`, for a control that is always there by then: a missing one is a programming error. */
  require<K extends keyof M & string>(name: K): M[K] {
    const c = this.get(name);
    if (!c) throw new Error(`Componente non trovato: ${name}`);
    return c;
  }

  /** Every live component with that name below the root, oldest first. */
  all<K extends keyof M & string>(name: K): M[K][] {
    return namedComponents<M[K]>(name).filter((c) => this.root.contains(c.el));
  }
}
