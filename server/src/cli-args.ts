/*
 * Turns the words of a command line into one Command, or throws UsageError with a text fit to show
 * the user. parseCommand goes by the first word, hands cancel to parseCancel because that one
 * takes a positional id, and reads the options of the others with Node's parseArgs. Nothing here
 * prints or touches the database; the caller acts on the kind of the result.
 */
import { parseArgs } from 'node:util';

export const MAX_ITEMS = 99;
const MAX_NAME = 100;

/** A command line the commands do not understand. */
export class UsageError extends Error {}

export const USAGE = `Demo back end commands

  npm run demo:reset
      Recreates the demo database and seeds it again; removes uploaded pictures.

  npm run demo:order -- [--name "Dana"] [--items 3]
      Adds one new incoming order to the demo store and prints its id.
      --name TEXT   the customer's name (an existing customer of that name, else a new one);
                    default: a random demo customer
      --items N     how many pieces in all (1 to ${MAX_ITEMS}), spread over different menu items;
                    default: one to three random items

  npm run demo:cancel -- <id>
      Cancels order #id of the demo store as its customer would, while it is "new", "accepted"
      or "preparing"; an open app shows it among the past orders and announces it.

  -h, --help      prints this text and changes nothing

The database is the one in DB_PATH (default server/data/demo.sqlite).`;

/**
 * customerName and items are left off when their option was not given, so createIncomingOrder can
 * tell that it should choose at random.
 */
export type Command =
  | { kind: 'help' }
  | { kind: 'reset' }
  | { kind: 'new-order'; customerName?: string; items?: number }
  | { kind: 'cancel'; orderId: number };

/** Reads the command line; anything it does not know is a usage error, so a typo never touches the data. */
export function parseCommand(argv: string[]): Command {
  const [command, ...rest] = argv;
  if (command === '--help' || command === '-h') return { kind: 'help' };
  if (command === 'cancel') return parseCancel(rest);
  if (command !== 'reset' && command !== 'new-order') {
    throw new UsageError(command === undefined ? 'No command given.' : `Unknown command: ${command}`);
  }
  let values: { help?: boolean; name?: string; items?: string };
  try {
    ({ values } = parseArgs({
      args: rest,
      strict: true,
      allowPositionals: false,
      options:
        command === 'new-order'
          ? { help: { type: 'boolean', short: 'h' }, name: { type: 'string' }, items: { type: 'string' } }
          : { help: { type: 'boolean', short: 'h' } },
    }));
  } catch (e) {
    // parseArgs throws its own errors for an unknown option, a missing value or a stray word.
    // Wrapped as UsageError, they lead to the usage text instead of a general failure.
    throw new UsageError(e instanceof Error ? e.message : String(e));
  }
  // Help wins before the values are checked: "new-order --items 0 --help" prints the help and
  // reports no bad number.
  if (values.help) return { kind: 'help' };
  if (command === 'reset') return { kind: 'reset' };

  const result: Command = { kind: 'new-order' };
  if (values.name !== undefined) {
    // Trimmed before the checks, so a name of blanks counts as empty and is refused, not treated
    // as absent.
    const name = values.name.trim();
    // eslint-disable-next-line no-control-regex
    if (!name || name.length > MAX_NAME || /[\u0000-\u001f\u007f]/.test(name)) {
      throw new UsageError(`--name must be 1 to ${MAX_NAME} characters, not only blanks, without control characters.`);
    }
    result.customerName = name;
  }
  if (values.items !== undefined) {
    // The pattern comes first because Number() alone would accept "1e1" or " 3". "007" passes as
    // 7; "100" fits the pattern but is over MAX_ITEMS.
    if (!/^\d{1,3}$/.test(values.items) || Number(values.items) < 1 || Number(values.items) > MAX_ITEMS) {
      throw new UsageError(`--items must be a whole number from 1 to ${MAX_ITEMS}.`);
    }
    result.items = Number(values.items);
  }
  return result;
}

function parseCancel(rest: string[]): Command {
  let parsed: { values: { help?: boolean }; positionals: string[] };
  try {
    parsed = parseArgs({ args: rest, strict: true, allowPositionals: true, options: { help: { type: 'boolean', short: 'h' } } });
  } catch (e) {
    throw new UsageError(e instanceof Error ? e.message : String(e));
  }
  if (parsed.values.help) return { kind: 'help' };
  const [id, ...extra] = parsed.positionals;
  if (id === undefined) throw new UsageError('cancel needs the order id.');
  if (extra.length) throw new UsageError(`Unexpected argument: ${extra[0]}`);
  // One leading "#" is dropped, so an id can be given as it is printed: "#12" and "12" both give
  // 12.
  const text = id.replace(/^#/, '');
  // Nine digits at most keep the number an exact integer.
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) throw new UsageError('The order id must be a whole number, at least 1.');
  return { kind: 'cancel', orderId: Number(text) };
}
