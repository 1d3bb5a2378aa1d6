/**
 * A module of the app's own bundle loaded on first use:
 *
 *   readonly sdk = lazyImport(() => import('firebase/storage'));
 *   const { ref } = await this.sdk();
 *
 * A loaded module is kept; a failed load is not: the next call loads again. Engines built before
 * browsers stopped keeping failed module fetches (and every engine, for a file whose body did not
 * parse) answer each later `import()` of the same address with the first failure, at once, for the
 * page's life. So a load after a failure asks for the module's file at an address of its own (a
 * query mark), found in the loader's own text as the bundler wrote it, else in the failure's message.
 * Without either (a dev server's bare names), the next call runs the loader as it stands.
 *
 * Only for a module that no other file of the bundle imports statically: a second address makes a
 * second instance wherever the first one had loaded after all.
 */
export function lazyImport<T>(load: () => Promise<T>, importAt: (address: string) => Promise<unknown> = importAddress): () => Promise<T> {
  let kept: Promise<T> | null = null;
  let failures = 0;
  let address: string | null = null;
  return () => {
    if (kept) return kept;
    const attempt = failures && address ? (importAt(retryAddress(address, failures)) as Promise<T>) : load();
    kept = attempt;
    attempt.catch((err: unknown) => {
      if (kept === attempt) kept = null;
      failures++;
      address ??= bundledAddress(String(load), import.meta.url) ?? failureAddress(err, globalThis.location?.origin);
    });
    return attempt;
  };
}

function importAddress(address: string): Promise<unknown> {
  return import(/* @vite-ignore */ address);
}

/** The file a bundled loader imports (`() => import("./chunk-AB12.js")`), as a full address. */
export function bundledAddress(loaderText: string, base: string): string | null {
  const found = /\bimport\(\s*(["'`])(\.{1,2}\/[^"'`\s]+?\.m?js)\1\s*\)/.exec(loaderText);
  if (!found) return null;
  try {
    return new URL(found[2], base).href;
  } catch {
    return null;
  }
}

/** The file a failed import names in its message (Chromium and Firefox do), when it is of this origin. */
export function failureAddress(err: unknown, origin: string | undefined): string | null {
  const message = err && typeof err === 'object' && 'message' in err ? String((err as { message: unknown }).message) : '';
  const found = /https?:\/\/[^\s"'`]+?\.m?js(?=[?#\s"'`]|$)/.exec(message);
  if (!found || !origin) return null;
  try {
    const url = new URL(found[0]);
    return url.origin === origin ? url.origin + url.pathname : null;
  } catch {
    return null;
  }
}

/** The address with a mark of this try, so the engine fetches the file anew. */
export function retryAddress(address: string, attempt: number): string {
  return `${address}${address.includes('?') ? '&' : '?'}retry=${attempt}`;
}
