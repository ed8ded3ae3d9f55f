import type { Reparto, Sede, UserLogData } from '../../shared/contract';
import type { RecordSet } from '../net/RecordSet';
import type { OspiteRecord } from '../residents/ospiti';
import type { Component, Container, TabPanel } from '../ui/kit';

/** Flags of the session record switch a feature off only when they are the boolean false. */
export const switchedOff = (flag: unknown) => flag === false;

/** The points of a login where the parts of the client add steps, with what each step is given. */
export interface SessionPhases {
  /** The session's screens are built (once per App, however often it is asked). */
  screens: [];
  /** Past the login answer, before the session record is filled: the layout of the device class. */
  layout: [];
  /** The actions menu was opened on its first tab. */
  menuOpened: [menu: TabPanel, tab: Component];
  /** The operator's rights of the session record: each part shows or enables what they allow. */
  rights: [user: UserLogData];
  /** The tab "Rubrica Utenti" gets its content (the container is made by the session start). */
  directory: [container: Container];
  /** The session's resident set is made: the lists of residents show it. */
  residents: [set: RecordSet<OspiteRecord>];
  /** The operator's sites have loaded. */
  sites: [sites: readonly Sede[]];
  /** The operator's wards have loaded (every ward, whatever narrowing is in force). */
  wards: [wards: readonly Reparto[]];
  /** Native mode, at the end of the session start: the device's readers start. */
  native: [];
  /** The session start is done: the user and the organisation are known. */
  started: [user: UserLogData];
}

type Step<P extends keyof SessionPhases> = (...args: SessionPhases[P]) => void;

/**
 * The steps the parts of the client add to a login, run in the order they were added. A point
 * with no step runs nothing: a part that is not there adds none.
 */
export class SessionSteps {
  private readonly steps: { [P in keyof SessionPhases]?: Step<P>[] } = {};
  private screensBuilt = false;

  add<P extends keyof SessionPhases>(phase: P, step: Step<P>): void {
    const list = (this.steps[phase] ?? []) as Step<P>[];
    list.push(step);
    (this.steps as Record<P, Step<P>[]>)[phase] = list;
  }

  run<P extends keyof SessionPhases>(phase: P, ...args: SessionPhases[P]): void {
    if (phase === 'screens') {
      if (this.screensBuilt) return;
      this.screensBuilt = true;
    }
    for (const step of (this.steps[phase] ?? []) as Step<P>[]) step(...args);
  }
}
