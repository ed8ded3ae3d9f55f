import type { App } from '../app/App';
import type { LoadEntry } from '../net/LoadStore';
import type { LookupsDone } from '../net/Lookups';

function storesAttivita(app: App): LoadEntry[] {
  const user = app.sets.get<{ TIPO?: unknown }>('UsersLog').getAt(0);
  return [
    { nome: 'AttivitaLista', params: { FIGPROF: String(user?.TIPO ?? ''), VEDISOLOPIANIF: 'T' } },
    { nome: 'AreeAttivita' },
    { nome: 'Esiti' },
  ];
}

/** Loads the planned activities of the user's professional figure, the areas and the outcomes. */
export function Load_StoresAttivita(app: App, done?: LookupsDone): Promise<void> {
  return app.lookups.load(storesAttivita(app), done);
}

/** Runs `then` once the planned activities are there. */
export function withStoresAttivita(app: App, then: LookupsDone): void {
  app.lookups.whenLoaded(['AttivitaLista'], storesAttivita(app), then);
}
