import { InjectionToken, Injector } from '@angular/core';
import { IonNav as IonNavBase } from '@ionic-common/directives/navigation/nav';
import { IonNav, StackInjector } from './nav';

describe('the root stack injector', () => {
  const OTHER = new InjectionToken<string>('other');
  const parent = Injector.create({ providers: [{ provide: OTHER, useValue: 'from the parent' }] });
  const nav = { name: 'the root stack' };
  // Ionic's own Angular ion-nav extends the same base. (The unit-test bundle loads Ionic's package files
  // apart from the ones this app takes by path, so Ionic's class itself is checked in the browser tests:
  // the reset and profile screens sit on the root stack and inject it.)
  class IonicNav extends IonNavBase {}

  it.each([
    ['a subclass of the base, as Ionic\'s own IonNav that lazily loaded screens inject', IonicNav],
    ['the root stack class itself', IonNav],
    ['their shared base', IonNavBase],
  ])('gives the stack for %s', (_, token) => {
    const injector = new StackInjector(parent, { nav });
    expect(injector.get(token as never)).toBe(nav);
  });

  it('hands every other token to its parent, and a nav token too while no stack is set', () => {
    expect(new StackInjector(parent, { nav }).get(OTHER)).toBe('from the parent');
    expect(new StackInjector(parent, {}).get(IonicNav as never, 'none')).toBe('none');
  });
});
