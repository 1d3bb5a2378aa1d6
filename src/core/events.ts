import { Injectable } from '@angular/core';
import type { User } from '../models/records';

/** Every app event with its payload; publishing or handling another payload does not compile. */
export interface AppEvents {
  /** The signed-in user, once the signed-in state is stored. */
  'event:user': User;
  /** Reload both order lists from their first pages. */
  'get:orders': void;
  /** A push message arrived while the app was in the foreground. */
  'push:received': void;
  /** The owner tapped the new-orders banner: the orders list shows its new orders. */
  'show:new-orders': void;
  /** The language code just chosen. */
  'set:language': string;
}

export type EventName = keyof AppEvents;
export type EventHandler<K extends EventName> = (payload: AppEvents[K]) => void;
/** No payload argument for an event without one. */
type PayloadArgs<K extends EventName> = AppEvents[K] extends void ? [] : [payload: AppEvents[K]];

/** Synchronous app-wide event bus: publish calls every current subscriber at once, in subscription order. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly handlers = new Map<EventName, Array<(payload: unknown) => void>>();

  /** Returns a function that ends this subscription. */
  subscribe<K extends EventName>(name: K, handler: EventHandler<K>): () => void {
    const list = this.handlers.get(name) ?? [];
    this.handlers.set(name, [...list, handler as (payload: unknown) => void]);
    return () => this.unsubscribe(name, handler);
  }

  unsubscribe<K extends EventName>(name: K, handler: EventHandler<K>): void {
    const list = this.handlers.get(name);
    if (!list) return;
    const i = list.indexOf(handler as (payload: unknown) => void);
    if (i >= 0) this.handlers.set(name, [...list.slice(0, i), ...list.slice(i + 1)]);
  }

  publish<K extends EventName>(name: K, ...payload: PayloadArgs<K>): void {
    // A copy: handlers that subscribe or unsubscribe while we deliver do not change this delivery.
    for (const handler of this.handlers.get(name) ?? []) handler(payload[0]);
  }
}
