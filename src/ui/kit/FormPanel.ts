import { componentOf } from './Component';
import { Container, type ContainerOptions } from './Container';
import { Field } from './Field';

/** A panel of fields whose values come in field order (the order of the page). */
export class FormPanel extends Container {
  constructor(opts: ContainerOptions = {}) {
    super({ layout: 'vbox', ...opts });
    this.el.classList.add('kit-form');
  }

  /** Every field inside the panel, in page order. */
  getFields(): Field<unknown>[] {
    const fields: Field<unknown>[] = [];
    for (const el of this.el.querySelectorAll('.kit-field')) {
      const c = componentOf(el);
      if (c instanceof Field) fields.push(c as Field<unknown>);
    }
    return fields;
  }

  /** The fields' values by record field, in field order. */
  getValues(): Record<string, unknown> {
    const values: Record<string, unknown> = {};
    for (const f of this.getFields()) if (f.field) values[f.field] = f.getValue();
    return values;
  }

  /** Sets the fields whose record field `values` holds; the others keep their values. */
  setValues(values: Record<string, unknown>): this {
    for (const f of this.getFields()) {
      if (f.field && Object.hasOwn(values, f.field)) f.setValue(values[f.field]);
    }
    return this;
  }

  /** Notes the values of the named fields; the result puts them back (after an emptying, say). */
  keep(names: readonly string[]): () => void {
    const all = this.getValues();
    const kept = Object.fromEntries(names.filter((n) => Object.hasOwn(all, n)).map((n) => [n, all[n]]));
    return () => this.setValues(kept);
  }

  /** Returns every field to its initial value. */
  reset(): this {
    for (const f of this.getFields()) f.reset();
    return this;
  }

  isDirty(): boolean {
    return this.getFields().some((f) => f.isDirty());
  }
}
