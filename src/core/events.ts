import { Injectable } from '@angular/core';

export type EventHandler = (payload?: any) => void;

/** Synchronous app-wide event bus: publish calls every current subscriber at once, in subscription order. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly handlers = new Map<string, EventHandler[]>();

  /** Returns a function that ends this subscription. */
  subscribe(name: string, handler: EventHandler): () => void {
    const list = this.handlers.get(name) ?? [];
    this.handlers.set(name, [...list, handler]);
    return () => this.unsubscribe(name, handler);
  }

  unsubscribe(name: string, handler: EventHandler): void {
    const list = this.handlers.get(name);
    if (!list) return;
    const i = list.indexOf(handler);
    if (i >= 0) this.handlers.set(name, [...list.slice(0, i), ...list.slice(i + 1)]);
  }

  publish(name: string, payload?: unknown): void {
    // A copy: handlers that subscribe or unsubscribe while we deliver do not change this delivery.
    for (const handler of this.handlers.get(name) ?? []) handler(payload);
  }
}
