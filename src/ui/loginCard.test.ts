/*
 * Builds a login card on the page without an App and checks its three hidden buttons: named for a
 * screen reader, left out of the Tab order, and still unlocking one another when tapped in order.
 * Controls are found by their `data-name`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Globals } from '../app/globals';
import { tap } from './kit/testing';
import { createLoginCard } from './LoginCard';

afterEach(() => {
  document.body.replaceChildren();
});

function card() {
  const login = createLoginCard({ AppVersion: '1.0.3', AppIsNative: false } as Globals);
  document.body.append(login.el);
  const named = (name: string) => login.el.querySelector<HTMLButtonElement>(`[data-name="${name}"]`)!;
  /** The controls Tab reaches, in order, by the name of the control each belongs to. */
  const tabStops = () =>
    [...login.el.querySelectorAll<HTMLElement>('button, input, textarea, [tabindex]')]
      .filter((el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled)
      .map((el) => el.closest<HTMLElement>('[data-name]')?.dataset.name);
  return { named, tabStops };
}

describe('the hidden buttons of the login card', () => {
  it('are named, and no Tab stop whether locked or unlocked; tapped in order they still unlock one another', () => {
    const { named, tabStops } = card();
    const hidden = [1, 2, 3].map((n) => named(`avanzate${n}`));
    expect(hidden.map((b) => [b.tabIndex, b.getAttribute('aria-label')])).toEqual([
      [-1, 'Funzioni avanzate, passo 1 di 3'],
      [-1, 'Funzioni avanzate, passo 2 di 3'],
      [-1, 'Funzioni avanzate, passo 3 di 3'],
    ]);
    expect(tabStops()).toEqual(['loginUsername', 'loginPassword']);
    tap(hidden[0]);
    tap(hidden[1]);
    expect(hidden.map((b) => b.disabled)).toEqual([false, false, false]);
    // The buttons are enabled by now, so the `disabled` filter in `tabStops` no longer drops them:
    // only their tabindex of -1 keeps them out of the list.
    expect(tabStops()).toEqual(['loginUsername', 'loginPassword']);
  });
});
