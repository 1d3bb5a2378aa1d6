import type { DB } from './db';
import type { Settings } from './settings';
import type { CourierTiming } from './records';

/** What every route module works with. */
export interface AppContext {
  db: DB;
  settings: Settings;
  now: () => number;
  courier: CourierTiming;
  log: (line: string) => void;
}
