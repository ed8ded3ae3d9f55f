/**
 * What the parts of the client give each other, by name. The App knows none of them: each part
 * adds its own entries to {@link Features} where it is installed, and asks for the others' by name.
 */

// biome-ignore lint/suspicious/noEmptyInterface: each part of the client adds its entries to it
export interface Features {}

/** Told when a part is asked for and was never given. */
export type FaultReport = (what: string) => void;

/** A part asked for and never given: a fault of the build, said on the console and to the user. */
export class MissingFeature extends Error {
  constructor(readonly feature: string) {
    super(`Parte del programma non installata: ${feature}`);
    this.name = 'MissingFeature';
  }
}

/** The parts given so far, by name. */
export class FeatureRegistry {
  private readonly given = new Map<keyof Features, unknown>();

  constructor(private readonly fault: FaultReport) {}

  /** Gives a part under its name (a second give replaces the first). */
  provide<K extends keyof Features>(name: K, value: Features[K]): Features[K] {
    this.given.set(name, value);
    return value;
  }

  /** Takes a part back (a part that lives for a while only, such as a panel's controller). */
  withdraw<K extends keyof Features>(name: K, value: Features[K]): void {
    if (this.given.get(name) === value) this.given.delete(name);
  }

  /**
   * The part given under `name`. One that was never given is a fault: it is said on the console
   * and to the user, and what asked for it stops there.
   */
  need<K extends keyof Features>(name: K): Features[K] {
    if (this.given.has(name)) return this.given.get(name) as Features[K];
    this.fault(String(name));
    throw new MissingFeature(String(name));
  }

  /**
   * Runs `fn` with the part given under `name`. A part never given is a fault that is said (as
   * with `need`); what asked for it goes on without it.
   */
  use<K extends keyof Features, R>(name: K, fn: (part: Features[K]) => R): R | undefined {
    if (this.given.has(name)) return fn(this.given.get(name) as Features[K]);
    this.fault(String(name));
    return undefined;
  }

  /** The part given under `name`, for the parts that may rightly be absent (loaded on demand, native only). */
  find<K extends keyof Features>(name: K): Features[K] | undefined {
    return this.given.get(name) as Features[K] | undefined;
  }
}
