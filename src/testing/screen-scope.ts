import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';

/**
 * Creates a screen class in an injector of its own, so that `destroy` ends it the way leaving the
 * stack does: its ngOnDestroy and everything tied to its DestroyRef.
 */
export function openScreen<T>(make: () => T): { page: T; destroy: () => void } {
  const scope = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const page = runInInjectionContext(scope, make);
  return {
    page,
    destroy: () => {
      (page as { ngOnDestroy?: () => void }).ngOnDestroy?.();
      scope.destroy();
    },
  };
}
