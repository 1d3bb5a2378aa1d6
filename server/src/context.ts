import type { Repositories } from './repositories';
import type { CourierTiming } from './records';
import type { Settings } from './settings';

/** What every route plugin works with. */
export interface AppContext {
  repos: Repositories;
  settings: Settings;
  now: () => number;
  courier: CourierTiming;
  log: (line: string) => void;
}

/** The options every route plugin is registered with. */
export interface RouteOptions {
  ctx: AppContext;
}
