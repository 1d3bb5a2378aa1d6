import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, BaseAppConfig } from '../core/base-app-config';
import { FirebaseSetup } from './firebase-setup';
import { bundledAddress, failureAddress, lazyImport, retryAddress } from './lazy-import';

const ORIGIN = globalThis.location.origin;
const CHUNK = `${ORIGIN}/chunk-STORAGE.js`;
const offline = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

/** A loader whose answers the test gives, one per call. */
function loader<T>(...answers: Array<() => Promise<T>>) {
  const load = vi.fn(() => {
    const next = answers.shift();
    if (!next) throw new Error('loaded more often than the test expected');
    return next();
  });
  return load;
}

describe('lazyImport', () => {
  it('loads once on first use and keeps the module, also for calls made while it loads', async () => {
    const mod = { name: 'sdk' };
    const load = loader(async () => mod);
    const get = lazyImport(load);
    const [a, b] = await Promise.all([get(), get()]);
    expect(await get()).toBe(mod);
    expect([a, b]).toEqual([mod, mod]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps no failure: the next use loads again, at a fresh address of the file the failure named', async () => {
    const mod = { name: 'sdk' };
    const load = loader<object>(() => Promise.reject(offline()));
    const importAt = vi.fn(async (_address: string) => mod);
    const get = lazyImport(load, importAt);

    const first = get();
    expect(get()).toBe(first); // a call while it loads shares that load
    await expect(first).rejects.toThrow('Failed to fetch dynamically imported module');
    await expect(get()).resolves.toBe(mod);
    expect(importAt).toHaveBeenCalledExactlyOnceWith(`${CHUNK}?retry=1`);
    await expect(get()).resolves.toBe(mod);
    expect(load).toHaveBeenCalledTimes(1);
    expect(importAt).toHaveBeenCalledTimes(1);
  });

  it('goes on trying while the network is away, each time at an address not tried before', async () => {
    const mod = { name: 'sdk' };
    const load = loader<object>(() => Promise.reject(offline()));
    const importAt = vi
      .fn(async (_address: string): Promise<unknown> => mod)
      .mockRejectedValueOnce(new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}?retry=1`))
      .mockRejectedValueOnce(new TypeError('Importing a module script failed.'));
    const get = lazyImport(load, importAt);
    for (let i = 0; i < 3; i++) await expect(get()).rejects.toThrow();
    await expect(get()).resolves.toBe(mod);
    expect(importAt.mock.calls.map(([address]) => address)).toEqual([`${CHUNK}?retry=1`, `${CHUNK}?retry=2`, `${CHUNK}?retry=3`]);
  });

  it('without an address to go by (a dev server\'s bare names) the loader itself runs again', async () => {
    const mod = { name: 'sdk' };
    const load = loader<object>(
      () => Promise.reject(new TypeError('Importing a module script failed.')),
      async () => mod,
    );
    const importAt = vi.fn(async (_address: string) => ({}));
    const get = lazyImport(load, importAt);
    await expect(get()).rejects.toThrow();
    await expect(get()).resolves.toBe(mod);
    expect(importAt).not.toHaveBeenCalled();
  });

  it.each([
    ['esbuild, backticks', '()=>import(`./chunk-DB-OP1-J.js`)', 'https://app.test/static/main.js', 'https://app.test/static/chunk-DB-OP1-J.js'],
    ['double quotes, spaces', '() => import( "./chunk-AB12.mjs" )', 'https://app.test/main.js', 'https://app.test/chunk-AB12.mjs'],
    ['a folder up', "()=>import('../lazy/x.js')", 'https://app.test/a/b/main.js', 'https://app.test/a/lazy/x.js'],
    ['a bare name (unbundled)', "() => import('firebase/storage')", 'https://app.test/main.js', null],
    ['an address built at run time', '() => import(name)', 'https://app.test/main.js', null],
    ['a full outside address', '() => import("https://cdn.test/x.js")', 'https://app.test/main.js', null],
  ])('the loader\'s own file: %s', (_n, text, base, address) => {
    expect(bundledAddress(text, base)).toBe(address);
  });

  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: https://app.test/chunk-X.js'), 'https://app.test/chunk-X.js'],
    ['Firefox', new TypeError('error loading dynamically imported module: https://app.test/chunk-X.js'), 'https://app.test/chunk-X.js'],
    ['a marked retry', new TypeError('Failed to fetch dynamically imported module: https://app.test/chunk-X.js?retry=2'), 'https://app.test/chunk-X.js'],
    ['WebKit names no file', new TypeError('Importing a module script failed.'), null],
    ['another origin', new TypeError('Failed to fetch dynamically imported module: https://evil.test/chunk-X.js'), null],
    ['a syntax error', new SyntaxError("Unexpected token ';'"), null],
    ['no error object', 'offline', null],
  ])('the file a failure names: %s', (_n, err, address) => {
    expect(failureAddress(err, 'https://app.test')).toBe(address);
  });

  it('marks an address that already has a query with its own parameter', () => {
    expect(retryAddress('https://app.test/c.js', 1)).toBe('https://app.test/c.js?retry=1');
    expect(retryAddress('https://app.test/c.js?v=3', 2)).toBe('https://app.test/c.js?v=3&retry=2');
  });
});

describe('FirebaseSetup storage after a failed load of its SDK', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('the next use loads the SDK again and sets storage up, where the first failure was not kept', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: APP_CONFIG, useValue: { ...BaseAppConfig, storageEmulator: null } }] });
    const setup = TestBed.inject(FirebaseSetup);
    const real = setup.storageSdk;
    const sdk = vi.spyOn(setup, 'storageSdk').mockRejectedValueOnce(new TypeError('Importing a module script failed.'));
    sdk.mockImplementation(real);

    await expect(setup.storage()).rejects.toThrow('Importing a module script failed.');
    const storage = await setup.storage();
    expect(storage.maxUploadRetryTime).toBe(5_000);
    expect(await setup.storage()).toBe(storage);
    expect(sdk).toHaveBeenCalledTimes(2);
  });
});
