import { EnvironmentInjector, Injector, createComponent, type Type } from '@angular/core';

/** A screen that can be drawn once with these inputs, showing its usual parts, before it is first opened. */
interface WarmUpInputs {
  readonly warmUpInputs?: Readonly<Record<string, unknown>>;
}

/**
 * Draws `screen` once out of sight and drops it. The one-time work of a first render (Angular's first
 * pass over the screen's templates, Ionic's component styles) is then done, and the owner's first
 * opening of the screen only renders. Inside a closed shadow root, hidden and inert: nothing of it can
 * be seen, focused, read out or found in the page. Screens without `warmUpInputs` are left alone.
 */
export async function warmUpScreen(screen: Type<unknown>, injector: Injector): Promise<boolean> {
  const inputs = (screen as WarmUpInputs).warmUpInputs;
  if (!inputs) return false;
  const outer = document.createElement('div');
  outer.hidden = true;
  outer.inert = true;
  outer.setAttribute('aria-hidden', 'true');
  const root = outer.attachShadow({ mode: 'closed' });
  const host = document.createElement('div');
  root.appendChild(host);
  document.body.appendChild(outer);
  const ref = createComponent(screen, {
    environmentInjector: injector.get(EnvironmentInjector),
    elementInjector: injector,
    hostElement: host,
  });
  try {
    for (const [name, value] of Object.entries(inputs)) ref.setInput(name, value);
    ref.changeDetectorRef.detectChanges();
    // Ionic's elements draw themselves in their own next frame.
    type Ready = Element & { componentOnReady?: () => Promise<unknown> };
    await Promise.all([...host.querySelectorAll<Ready>('*')].map((el) => el.componentOnReady?.()));
    return true;
  } finally {
    ref.destroy();
    outer.remove();
  }
}
