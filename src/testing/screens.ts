import type { Provider, Type } from '@angular/core';
import { SCREENS, type ScreenName, type ScreenTable } from '../core/navigator';

const NAMES: ScreenName[] = [
  'signin', 'forgotpassword', 'tabs', 'orders', 'ordersinfo', 'toprepare', 'items', 'additem', 'account',
  'profile', 'selectarea', 'review', 'bankdatails', 'earnings', 'support', 'language',
];

const stand_ins = new Map<ScreenName, Type<unknown>>();

/** A stand-in class for a screen, the same one each time, so tests assert on the screen's name. */
export function screen(name: ScreenName): Type<unknown> {
  let found = stand_ins.get(name);
  if (!found) {
    found = { [name]: class {} }[name];
    stand_ins.set(name, found);
  }
  return found;
}

/** The screen table with stand-ins, so a screen's test never loads the other screens. */
export function provideFakeScreens(): Provider {
  const table = Object.fromEntries(NAMES.map((n) => [n, async () => screen(n)])) as ScreenTable;
  return { provide: SCREENS, useValue: async () => table };
}
