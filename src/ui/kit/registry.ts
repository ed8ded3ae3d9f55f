import { type Component, namedComponents } from './Component';

/**
 * Finds live components by name below one root (an App's own element). The element is the entry:
 * a destroyed component leaves with its element, and when an overlay is rebuilt the newest wins.
 */
export class ComponentRegistry {
  constructor(private readonly root: HTMLElement) {}

  /** The newest live component with that name, if any. */
  get<T extends Component = Component>(name: string): T | undefined {
    const all = this.all<T>(name);
    return all[all.length - 1];
  }

  /** Like `get`, but a missing component is a programming error. */
  require<T extends Component = Component>(name: string): T {
    const c = this.get<T>(name);
    if (!c) throw new Error(`Componente non trovato: ${name}`);
    return c;
  }

  /** Every live component with that name below the root, oldest first. */
  all<T extends Component = Component>(name: string): T[] {
    return namedComponents<T>(name).filter((c) => this.root.contains(c.el));
  }
}
