import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO_OWNER = {
  email: process.env.DEMO_OWNER_EMAIL ?? 'owner@demo.store',
  password: process.env.DEMO_OWNER_PASSWORD ?? 'demo1234',
};
export const NEW_OWNER = {
  email: process.env.DEMO_NEW_OWNER_EMAIL ?? 'newowner@demo.store',
  password: process.env.DEMO_NEW_OWNER_PASSWORD ?? 'demo1234',
};

/** Local-store keys as the app names them. */
export const KEYS = {
  user: 'key_str_user',
  token: 'key_str_token',
  store: 'StoreDetails',
  setting: 'key_str_setting',
  payments: 'PaymentGateways',
  language: 'key_lng',
} as const;

/** Starts the app with the given language already chosen (the app's default is Russian). */
export async function useLanguage(page: Page, code: string): Promise<void> {
  await page.addInitScript((c) => {
    if (!window.localStorage.getItem('key_lng')) window.localStorage.setItem('key_lng', c);
  }, code);
}

export interface SignedIn {
  token: string;
  user: Record<string, unknown>;
  store: Record<string, unknown>;
}

/** Signs in through the API, the way a finished sign-in leaves the phone. */
export async function apiSignIn(request: APIRequestContext, who = DEMO_OWNER): Promise<SignedIn> {
  const login = await request.post('/api/login', { data: { email: who.email, password: who.password, role: 'owner' } });
  expect(login.ok(), `login of ${who.email}`).toBeTruthy();
  const { token, user } = await login.json();
  const store = await request.get('/api/store', { headers: { Authorization: `Bearer ${token}` } });
  expect(store.ok()).toBeTruthy();
  return { token, user, store: await store.json() };
}

/**
 * Opens the app with a stored signed-in state (store, user, token) for the demo owner. With `cached`, also
 * the settings and payment methods an earlier run stored: the screens read those when they are made, and
 * start-up refreshes them only once the first screen is drawn.
 */
export async function openSignedIn(
  page: Page,
  opts: { language?: string; who?: typeof DEMO_OWNER; cached?: boolean } = {},
): Promise<SignedIn> {
  const session = await apiSignIn(page.request, opts.who);
  let cache: { settings: string; payments: string } | null = null;
  if (opts.cached) {
    const auth = { headers: { Authorization: `Bearer ${session.token}` } };
    const [settings, payments] = await Promise.all([page.request.get('/api/settings'), page.request.get('/api/customer/payment-methods', auth)]);
    expect(settings.ok() && payments.ok(), 'settings and payment methods').toBeTruthy();
    cache = { settings: await settings.text(), payments: await payments.text() };
  }
  await page.addInitScript(
    ({ s, keys, language, cache }) => {
      if (window.sessionStorage.getItem('e2e-seeded')) return;
      window.sessionStorage.setItem('e2e-seeded', '1');
      window.localStorage.setItem(keys.store, JSON.stringify(s.store));
      window.localStorage.setItem(keys.user, JSON.stringify(s.user));
      window.localStorage.setItem(keys.token, s.token);
      if (language) window.localStorage.setItem(keys.language, language);
      if (cache) {
        window.localStorage.setItem(keys.setting, cache.settings);
        window.localStorage.setItem(keys.payments, cache.payments);
      }
    },
    { s: session, keys: KEYS, language: opts.language ?? 'en', cache },
  );
  await page.goto('/');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  return session;
}

export async function readLocalStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** Adds a new incoming order to the demo store (demo control endpoint). */
export async function addIncomingOrder(request: APIRequestContext): Promise<{ id: number; [k: string]: unknown }> {
  const r = await request.post('/__demo/orders', { data: {} });
  expect(r.ok(), 'demo control endpoint').toBeTruthy();
  return r.json();
}

/** Forces the simulated courier of an accepted order (demo control endpoint). */
export async function setCourier(request: APIRequestContext, orderId: number, state: 'assigned' | 'arrived'): Promise<void> {
  const r = await request.post(`/__demo/orders/${orderId}/courier`, { data: { state } });
  expect(r.ok(), 'demo control endpoint').toBeTruthy();
}

/** The text of the toast currently shown. */
export function toast(page: Page) {
  return page.locator('ion-toast');
}

declare global {
  interface Window {
    __chimes?: number;
  }
}

/** Audio that plays without a tap and counts the chimes it is asked for (two tones each); read with `chimesHeard`. */
export async function countChimes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__chimes = 0;
    const param = () => ({ value: 0, setValueAtTime() {}, exponentialRampToValueAtTime() {} });
    class FakeAudioContext {
      state = 'running';
      currentTime = 0;
      destination = {};
      onstatechange = null;
      resume = () => Promise.resolve();
      close = () => Promise.resolve();
      createGain = () => ({ gain: param(), connect() {} });
      createOscillator = () => ({ frequency: param(), connect() {}, stop() {}, start: () => (window.__chimes! += 0.5) });
    }
    (window as unknown as { AudioContext: unknown }).AudioContext = FakeAudioContext;
  });
}

export const chimesHeard = (page: Page): Promise<number> => page.evaluate(() => Math.floor(window.__chimes ?? 0));
