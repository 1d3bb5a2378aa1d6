import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EnvironmentInjector,
  InjectOptions,
  Injector,
  NgZone,
  ProviderToken,
} from '@angular/core';
import { AngularDelegate } from '@ionic-common/providers/angular-delegate';
import { IonNav as IonNavBase } from '@ionic-common/directives/navigation/nav';
import { ProxyCmp } from '@ionic-common/utils/proxy';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

/** Whether `token` is an ion-nav class: Ionic's own or this one, which share one base. */
function isNavClass(token: unknown): boolean {
  return typeof token === 'function' && (token === IonNavBase || token.prototype instanceof IonNavBase);
}

/**
 * The injector the pages of a stack are made with: asked for any ion-nav class, it gives the stack that
 * holds the page, so pages that inject Ionic's own `IonNav` find this one too.
 */
export class StackInjector extends Injector {
  constructor(
    private readonly parent: Injector,
    private readonly stack: { nav?: unknown },
  ) {
    super();
  }

  override get<T>(token: ProviderToken<T>, notFoundValue?: unknown, options?: InjectOptions): T {
    if (isNavClass(token) && this.stack.nav) return this.stack.nav as T;
    return this.parent.get(token, notFoundValue as T, options);
  }
}

/**
 * ion-nav for the root stack. Ionic's own Angular ion-nav imports the package's index of shared pieces,
 * which re-exports the router outlet, its stack controller, the tabs and through them the Angular router;
 * the bundler then places all of it in the start-up files. This one takes the same base, delegate and
 * custom element from their own files. Tab stacks, which load later, keep Ionic's.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-nav',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonNav extends IonNavBase {
  // The base class takes these by position, as Ionic's own wrapper hands them over.
  /* eslint-disable @angular-eslint/prefer-inject */
  constructor(
    ref: ElementRef,
    environmentInjector: EnvironmentInjector,
    injector: Injector,
    angularDelegate: AngularDelegate,
    z: NgZone,
    c: ChangeDetectorRef,
  ) {
    /* eslint-enable @angular-eslint/prefer-inject */
    const stack: { nav?: unknown } = {};
    super(ref, environmentInjector, new StackInjector(injector, stack), angularDelegate, z, c);
    stack.nav = this;
  }
}
