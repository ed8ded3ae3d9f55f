/**
 * Parts of the client whose code comes in a chunk of its own, fetched when first needed so that
 * the login card does not wait for them. On a ward's Wi-Fi such a fetch can fail: the failure is
 * forgotten, so the next need fetches the chunk again.
 */
import type { MessageBox } from '../ui/MessageBox';

/**
 * The two ways a chunk is fetched: the bundler's import (with the chunk's styles and the chunks
 * it needs), and the browser's own import of one address. Tests put failing stand-ins here.
 */
export const chunkImport = {
  bundled<T>(load: () => Promise<T>): Promise<T> {
    return load();
  },
  address<T>(url: string): Promise<T> {
    return import(/* @vite-ignore */ url) as Promise<T>;
  },
};

/** What a browser names in the failure of a module import it could not fetch: the module's address. */
const FAILED_MODULE = /(https?:\/\/\S+?\.js)(?:[?#]\S*)?$/;

/**
 * The address of the module a failed import could not fetch, when the browser names it (a
 * failed style sheet or an error inside the module gives none).
 */
export function failedModuleAddress(err: unknown): string | undefined {
  if (!(err instanceof TypeError)) return undefined;
  return FAILED_MODULE.exec(err.message.trim())?.[1];
}

/**
 * The module `load` imports, made into the part the caller needs by `make`, at the first call;
 * kept once it came. A load that fails is named on the console with `failure` and forgotten: the
 * call rejects and the next one loads again.
 *
 * Some browsers keep a module whose fetch failed as failed for the page's life, and answer every
 * later import of its address with the same failure without asking the network. So a load after
 * a failure that fails that way imports the module again under an address of its own (the
 * attempt in the query). That import gives the module's namespace: `load` must give it too (a
 * bare `import(...)`), and whatever is made of the module belongs in `make`.
 */
export function lazyPart<M>(load: () => Promise<M>, failure: string): () => Promise<M>;
export function lazyPart<M, T>(
  load: () => Promise<M>,
  failure: string,
  make: (module: M) => T,
): () => Promise<T>;
export function lazyPart<M, T>(
  load: () => Promise<M>,
  failure: string,
  make: (module: M) => T = (module) => module as unknown as T,
): () => Promise<T> {
  let part: Promise<T> | undefined;
  let failures = 0;
  const loadAgain = (retry: number) =>
    chunkImport.bundled(load).catch((err: unknown) => {
      const url = failedModuleAddress(err);
      if (!url) throw err;
      const fresh = new URL(url);
      fresh.searchParams.set('retry', String(retry));
      return chunkImport.address<M>(fresh.href);
    });
  return () => {
    part ??= (failures === 0 ? chunkImport.bundled(load) : loadAgain(failures))
      .then(make)
      .catch((err: unknown) => {
        failures += 1;
        part = undefined;
        console.error(failure, err);
        throw err;
      });
    return part;
  };
}

/** Says in a plain alert that `what` could not be loaded and that trying again may do. */
export function sayNotLoaded(msg: MessageBox, what: string): Promise<void> {
  return msg.alert(`Impossibile caricare ${what}: controllare la connessione e riprovare.`);
}
