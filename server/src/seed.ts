/*
 * Fills a database with demo data: settings and lookup tables, customers, couriers, and two
 * owners, one with a store full of history and one with a bare store. The work runs in one
 * transaction and in a fixed order, because the demo store's items and orders refer to the
 * categories, payment methods and people added before it. Rows with fixed content use INSERT OR
 * IGNORE, and each owner's part is skipped once that owner's email exists. Dates are worked out
 * from the now passed in and nothing is random, so the data has the same shape on whatever day it
 * is made.
 */
import type { DB } from './db';
import { hashPasswordSync } from './auth';
import { demoImageUrl } from './demo-images';
import { openRepositories } from './repositories';

/**
 * The passwords come in as plain text and are hashed before they are stored.
 */
interface SeedAccounts {
  demoOwnerEmail: string;
  demoOwnerPassword: string;
  demoNewOwnerEmail: string;
  demoNewOwnerPassword: string;
}

/**
 * Lengths of time in milliseconds, so the now given to seed must be in milliseconds too.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Pairs of key and value. A value edited here does not reach a database that already has the key,
 * since the insert ignores it.
 */
export const SETTINGS: [string, string][] = [
  ['currency', '$'],
  ['support_email', 'support@demo.store'],
  ['support_phone', '+31201234567'],
  ['app_name', 'Demo Marketplace'],
];

const PAYMENT_METHODS: [number, string, string][] = [
  [1, 'Cash on delivery', 'cod'],
  [2, 'Card on delivery', 'card'],
  [3, 'Online payment', 'online'],
];

/** An order paid with this id shows the app's default payment title: no method has it. */
const UNKNOWN_PAYMENT_METHOD_ID = 99;

/**
 * The ids are written out because ITEMS refers to categories by number; renumbering one here moves
 * its dishes to another category.
 */
const CATEGORIES: [number, string][] = [
  [1, 'Pizza'],
  [2, 'Pasta'],
  [3, 'Salads'],
  [4, 'Desserts'],
  [5, 'Drinks'],
  [6, 'Sides'],
];

const CUSTOMERS: [string, string][] = [
  ['Anna de Vries', '+31612345001'],
  ['Pieter Jansen', '+31612345002'],
  ['Olga Smirnova', '+79161234503'],
  ['Yossi Levi', '+972541234504'],
  ['Fatima Al Mansouri', '+971501234505'],
  ['Claire Dubois', '+33612345006'],
  ['James Whitfield', '+447700900007'],
  ['Sanne Bakker', '+31612345008'],
  ['Ivan Petrov', '+79161234509'],
  ['Noa Cohen', '+972541234510'],
];

const COURIERS: [string, string][] = [
  ['Daan Visser', '+31687654001'],
  ['Lucas Meijer', '+31687654002'],
  ['Eva Mulder', '+31687654003'],
];

/**
 * price is in currency units and becomes cents on insert. The order of cats is kept, and status
 * must stay the sixth entry, because seedDemoStore reads it as ITEMS[i][5].
 */
type Item = [slug: string, title: string, price: number, cats: number[], nonVeg: 0 | 1, status: 'approved' | 'pending' | 'rejected', available: 0 | 1, summary: string];

const ITEMS: Item[] = [
  ['margherita', 'Pizza Margherita', 9.5, [1], 0, 'approved', 1, 'Tomato, mozzarella, basil'],
  ['pepperoni', 'Pizza Pepperoni', 11.9, [1], 1, 'approved', 1, 'Spicy salami, mozzarella'],
  ['quattro-formaggi', 'Quattro Formaggi', 12.5, [1], 0, 'approved', 1, 'Four cheeses'],
  ['diavola', 'Pizza Diavola', 12.0, [1], 1, 'approved', 0, 'Hot salami, chili, olives'],
  ['funghi', 'Pizza Funghi', 10.5, [1], 0, 'approved', 1, 'Mushrooms, mozzarella, thyme'],
  ['calzone', 'Calzone', 13.25, [1], 1, 'approved', 1, 'Folded pizza with ham and ricotta'],
  ['carbonara', 'Spaghetti Carbonara', 12.75, [2], 1, 'approved', 1, 'Guanciale, egg, pecorino'],
  ['bolognese', 'Tagliatelle Bolognese', 13.5, [2], 1, 'approved', 1, 'Slow-cooked beef ragù'],
  ['lasagna', 'Lasagna al Forno', 14.0, [2], 1, 'approved', 1, 'Layers of pasta, ragù and béchamel'],
  ['caesar', 'Caesar Salad', 9.0, [3], 1, 'approved', 1, 'Romaine, chicken, parmesan, croutons'],
  ['caprese', 'Insalata Caprese', 8.5, [3, 6], 0, 'approved', 1, 'Tomato, buffalo mozzarella, basil'],
  ['tiramisu', 'Tiramisu', 6.5, [4], 0, 'approved', 1, 'Mascarpone, espresso, cocoa'],
  ['panna-cotta', 'Panna Cotta', 5.75, [4], 0, 'approved', 1, 'With berry coulis'],
  ['gelato', 'Gelato (3 scoops)', 5.0, [4], 0, 'approved', 1, 'Pistachio, vanilla, chocolate'],
  ['lemonade', 'Homemade Lemonade', 3.5, [5], 0, 'approved', 1, 'Lemon and mint'],
  ['cola', 'Cola 0.33 l', 2.5, [5], 0, 'approved', 1, 'Chilled can'],
  ['garlic-bread', 'Garlic Bread', 4.25, [6], 0, 'approved', 1, 'With herb butter'],
  ['arancini', 'Arancini', 6.0, [6], 0, 'pending', 1, 'Fried risotto balls'],
  ['truffle-pizza', 'Truffle Pizza', 16.9, [1], 0, 'pending', 1, 'Truffle cream, mushrooms, rocket'],
  ['minestrone', 'Minestrone', 7.0, [6, 3], 0, 'pending', 1, 'Vegetable soup of the day'],
  // Refused by the marketplace: they stay among the owner's pending items, with their own status.
  ['pineapple-pizza', 'Pizza Hawaii', 11.0, [1], 1, 'rejected', 1, 'Ham and pineapple'],
  ['fried-ice-cream', 'Fried Ice Cream', 6.25, [4], 0, 'rejected', 1, 'Crisp shell, vanilla inside'],
];

/**
 * Listed oldest first: the further down a review stands, the more recent the date it is given.
 */
const REVIEWS: [number, string][] = [
  [5, 'Best pizza in town, arrived hot.'],
  [4.5, 'Great taste, delivery a bit slow.'],
  [4, 'Good value for money.'],
  [3.75, 'Pasta was fine, the salad could be fresher.'],
  [5, 'Perfect as always!'],
  [2, 'Cold when it arrived.'],
  [4.25, 'Lovely tiramisu.'],
  [3, 'Okay, nothing special.'],
  [1.5, 'Wrong order delivered.'],
  [5, 'Fantastic carbonara.'],
  [4.5, 'Friendly courier, tasty food.'],
  [3.5, 'A little too salty.'],
  [4, 'Will order again.'],
  [4.75, 'The calzone is huge and delicious.'],
  [2.5, 'Took over an hour.'],
  [5, ''],
  [3.25, 'Decent lasagna.'],
  [4, 'Nice and quick.'],
  [1, 'Never arrived, had to call support.'],
  [4.5, 'Gelato was a treat.'],
  [5, 'Our family favourite.'],
  [3.75, 'Good pizza, soggy fries.'],
  [4.25, 'Fresh ingredients.'],
  [2.75, 'Portion smaller than expected.'],
  [4, 'Solid choice for a Friday night.'],
  [5, 'Excellent service.'],
  [3.5, 'Fine.'],
];

/** Seeds a database that has no one in it yet (a new file); says whether it did. */
export function seedIfEmpty(db: DB, accounts: SeedAccounts, now: number): boolean {
  if (openRepositories(db).users.count() > 0) return false;
  seed(db, accounts, now);
  return true;
}

/**
 * Fills a database with the demo accounts and the demo store's history. Safe to run again: what exists is
 * left alone, so nothing is duplicated.
 */
export function seed(db: DB, accounts: SeedAccounts, now: number): void {
  // transaction returns a function, and the () at the end runs it. If anything inside throws, all
  // of it is rolled back. Otherwise an owner could be left with half a store, and the next run
  // would find the email and skip the rest.
  db.transaction(() => {
    const addSetting = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)');
    for (const [k, v] of SETTINGS) addSetting.run(k, v);
    const addMethod = db.prepare('INSERT OR IGNORE INTO payment_methods (id, title, slug) VALUES (?, ?, ?)');
    for (const m of PAYMENT_METHODS) addMethod.run(...m);
    const addCategory = db.prepare('INSERT OR IGNORE INTO categories (id, title) VALUES (?, ?)');
    for (const c of CATEGORIES) addCategory.run(...c);

    const addPerson = db.prepare(
      `INSERT OR IGNORE INTO users (role, name, email, mobile_number, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // The position in the list makes the email, so new names belong at the end. A name put in the
    // middle would take a number that an existing row already holds, and shift those after it.
    CUSTOMERS.forEach(([name, mobile], i) =>
      addPerson.run('customer', name, `customer${i + 1}@demo.customer`, mobile, now - 90 * DAY, now - 90 * DAY),
    );
    COURIERS.forEach(([name, mobile], i) =>
      addPerson.run('delivery', name, `courier${i + 1}@demo.courier`, mobile, now - 90 * DAY, now - 90 * DAY),
    );

    const exists = (email: string) => db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined;
    // The owner's email stands for the whole demo store. Once it exists, the items, orders and
    // reviews are not looked at, so edits to those lists do not reach a store already seeded.
    if (!exists(accounts.demoOwnerEmail)) seedDemoStore(db, accounts, now);
    if (!exists(accounts.demoNewOwnerEmail)) {
      const info = db
        .prepare(
          `INSERT INTO users (role, name, email, mobile_number, password_hash, created_at, updated_at)
           VALUES ('owner', 'Nina Novak', ?, '+79001234567', ?, ?, ?)`,
        )
        .run(accounts.demoNewOwnerEmail, hashPasswordSync(accounts.demoNewOwnerPassword), now - DAY, now - DAY);
      // Only the owner and the times are given; the other columns are left to the table's
      // defaults, which makes this the store nobody has filled in yet.
      db.prepare('INSERT INTO stores (owner_id, created_at, updated_at) VALUES (?, ?, ?)').run(
        info.lastInsertRowid, now - DAY, now - DAY,
      );
    }
  })();
}

function seedDemoStore(db: DB, accounts: SeedAccounts, now: number): void {
  // Older than the rest of the store's history: the oldest review is 45.9 days old and the oldest
  // order 9.6 days.
  const created = now - 120 * DAY;
  const owner = db
    .prepare(
      `INSERT INTO users (role, name, email, mobile_number, password_hash, created_at, updated_at)
       VALUES ('owner', 'Mario Rossi', ?, '+79161234567', ?, ?, ?)`,
    )
    .run(accounts.demoOwnerEmail, hashPasswordSync(accounts.demoOwnerPassword), created, created);
  // Money is held in cents: 250 is a delivery fee of 2.50 and 1500 a minimum order of 15.00. The
  // address text is bound twice, once for address and once for area.
  const store = db
    .prepare(
      `INSERT INTO stores (owner_id, name, tagline, image_url, opens_at, closes_at, delivery_time, delivery_fee_cents,
         minimum_order_cents, preorder, address, area, latitude, longitude, details, created_at, updated_at)
       VALUES (?, ?, ?, ?, '11:00:00', '23:00:00', '35', 250, 1500, 1, ?, ?, 52.3641, 4.8828, ?, ?, ?)`,
    )
    .run(
      owner.lastInsertRowid, "Mario's Pizzeria", 'Wood-fired pizza since 1998', demoImageUrl('store'),
      'Leidseplein 12, 1017 PT Amsterdam, Netherlands', 'Leidseplein 12, 1017 PT Amsterdam, Netherlands',
      'Family-run pizzeria. Free tiramisu on orders over $40.', created, now - 3 * DAY,
    );
  const storeId = Number(store.lastInsertRowid);

  const addItem = db.prepare(
    `INSERT INTO menu_items (store_id, title, specification, detail, price_cents, image_url, is_non_veg, is_available,
       status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addItemCategory = db.prepare(
    'INSERT INTO menu_item_categories (menu_item_id, category_id, position) VALUES (?, ?, ?)',
  );
  // Filled in step with ITEMS, so itemIds[i] is the row of ITEMS[i]; the approved filter below
  // relies on that.
  const itemIds: number[] = [];
  ITEMS.forEach(([slug, title, price, cats, nonVeg, status, available, summary], i) => {
    // An hour between items gives each its own creation time, in the order of the list.
    const at = created + i * HOUR;
    const info = addItem.run(
      storeId, title, summary, `${title}: ${summary.toLowerCase()}. Made fresh to order.`, Math.round(price * 100),
      demoImageUrl(slug), nonVeg, available, status, at, at,
    );
    const id = Number(info.lastInsertRowid);
    itemIds.push(id);
    // The index becomes the position: minestrone has [6, 3], so category 6 gets position 0 and
    // category 3 position 1.
    cats.forEach((c, pos) => addItemCategory.run(id, c, pos));
  });
  // Orders draw on approved dishes only, 17 of the 22. Availability is not checked, so a dish now
  // switched off can still appear in past orders.
  const approved = itemIds.filter((_, i) => ITEMS[i][5] === 'approved');

  // Read back from the table instead of collected while inserting, because an ignored insert adds
  // no row to take an id from. Customers who were there before are included.
  const customers = (db.prepare("SELECT id FROM users WHERE role = 'customer' ORDER BY id").all() as { id: number }[]).map(
    (r) => r.id,
  );
  const addresses = [
    'Prinsengracht 263, Amsterdam', 'Damrak 1, Amsterdam', 'Vondelpark 3, Amsterdam', 'Kalverstraat 92, Amsterdam',
    'Utrechtsestraat 45, Amsterdam',
  ];
  const instructions = ['', 'Please ring twice.', '', 'No onions, please.', '', 'Leave at the door, baby sleeping.', ''];

  // [status, age, type] — age is how long ago the order was placed.
  const plan: [string, number, 'NOW' | 'LATER'][] = [];
  // Twelve new orders, 7 to 84 minutes old; the third and the eighth are for later.
  for (let i = 0; i < 12; i++) plan.push(['new', (i + 1) * 7 * MIN, i === 2 || i === 7 ? 'LATER' : 'NOW']);
  plan.push(['accepted', 95 * MIN, 'NOW'], ['accepted', 100 * MIN, 'LATER'], ['accepted', 105 * MIN, 'NOW']);
  plan.push(['preparing', 2 * HOUR, 'NOW'], ['preparing', 2.2 * HOUR, 'NOW']);
  plan.push(['dispatched', 2.5 * HOUR, 'NOW'], ['dispatched', 2.7 * HOUR, 'NOW']);
  plan.push(['intransit', 3 * HOUR, 'NOW'], ['intransit', 3.2 * HOUR, 'NOW']);
  // Twelve completed orders, 0.8 days apart, reaching back 9.6 days; each one also gets an
  // earnings row below.
  for (let i = 0; i < 12; i++) plan.push(['complete', (i + 1) * 0.8 * DAY, i === 4 ? 'LATER' : 'NOW']);
  plan.push(['rejected', 1.5 * DAY, 'NOW'], ['rejected', 4.5 * DAY, 'NOW']);
  plan.push(['cancelled', 2.5 * DAY, 'NOW'], ['cancelled', 6.5 * DAY, 'NOW']);
  // Oldest first, so ids grow with time as they would in a live shop.
  plan.sort((a, b) => b[1] - a[1]);

  // Opened on the same db, so the orders it inserts belong to the transaction seed has started.
  const { orders } = openRepositories(db);
  const addEarning = db.prepare('INSERT INTO earnings (store_id, order_id, amount_milli, created_at) VALUES (?, ?, ?, ?)');
  const acceptedSeen: number[] = [];
  plan.forEach(([status, age, type], n) => {
    // An age such as 2.2 * HOUR can carry a floating-point remainder; rounding keeps the time a
    // whole number of milliseconds.
    const createdAt = now - Math.round(age);
    const lineCount = 1 + (n % 3);
    // Steps through the approved dishes so that orders differ but come out the same on each run.
    // For n = 7 there are two lines: approved[35 % 17 = 1] with quantity 2 and approved[38 % 17 =
    // 4] with quantity 3. The offsets 0, 3 and 6 keep a dish from appearing twice in one order.
    const lines = Array.from({ length: lineCount }, (_, k) => ({
      itemId: approved[(n * 5 + k * 3) % approved.length],
      quantity: 1 + ((n + k) % 3),
    }));
    // Stays null for new, rejected and cancelled orders, which therefore get no courier further
    // down.
    let acceptedAt: number | null = null;
    if (status === 'accepted') {
      // One whose courier is waiting outside, one still on the way, one just accepted (none assigned yet).
      acceptedSeen.push(n);
      const which = acceptedSeen.length;
      // The plan is sorted oldest first, so the order placed 105 minutes ago comes first and was
      // accepted an hour ago, the 100-minute one 25 seconds ago, and the 95-minute one at now.
      acceptedAt = which === 1 ? now - 60 * MIN : which === 2 ? now - 25_000 : now;
    } else if (!['new', 'rejected', 'cancelled'].includes(status)) {
      acceptedAt = createdAt + 4 * MIN;
    }
    // The remainders make customers, addresses, instructions and payment methods repeat in turn.
    // No total is passed in. The order at n = 5, a completed one 6.4 days old, is the one given
    // the unknown payment method, so adding older entries to the plan moves that case to another
    // order.
    const orderId = orders.insert({
      storeId,
      customerId: customers[n % customers.length],
      status,
      lines,
      paymentMethodId: n === 5 ? UNKNOWN_PAYMENT_METHOD_ID : PAYMENT_METHODS[n % PAYMENT_METHODS.length][0],
      type,
      scheduledOn: type === 'LATER' ? createdAt + 3 * HOUR : null,
      specialInstructions: instructions[n % instructions.length],
      rejectReason: status === 'rejected' ? (n % 2 ? 'Out of mozzarella' : '') : null,
      deliveryAddress: addresses[n % addresses.length],
      acceptedAt,
      createdAt,
      updatedAt: acceptedAt ?? createdAt,
      dispatchedAt: ['dispatched', 'intransit', 'complete'].includes(status) ? createdAt + 30 * MIN : null,
    });
    if (acceptedAt !== null) {
      // courierFor takes the order's id, so the courier can only be set once the row exists.
      db.prepare('UPDATE orders SET courier_id = ? WHERE id = ?').run(orders.courierFor(orderId), orderId);
    }
    if (status === 'complete') {
      // The total is read from the stored row because it is not among the values passed to insert.
      // Cents times 10 are thousandths: 2,345 cents gives 23,450 * 0.855 = 20,049.75, stored as
      // 20,050, which is 20.05.
      const total = (db.prepare('SELECT total_cents FROM orders WHERE id = ?').get(orderId) as { total_cents: number })
        .total_cents;
      // The store keeps 85.5 % of an order; thousandths show how the app rounds.
      addEarning.run(storeId, orderId, Math.round(total * 10 * 0.855), createdAt + HOUR);
    }
  });

  const addReview = db.prepare(
    'INSERT INTO reviews (store_id, customer_id, rating, review, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  REVIEWS.forEach(([rating, text], i) => {
    // Reviews lie 1.7 days apart, from 45.9 days ago for the first to 1.7 days ago for the last.
    const at = now - (REVIEWS.length - i) * 1.7 * DAY;
    // Steps of 3 through the ten seeded customers reach each of them once before anyone writes a
    // second review.
    addReview.run(storeId, customers[(i * 3) % customers.length], rating, text, at, at);
  });

  // Only this store gets a bank record; the new owner's store has none, which leaves it in the
  // state before a first save.
  db.prepare(
    `INSERT INTO bank_details (store_id, name, bank_name, account_number, ifsc, updated_at)
     VALUES (?, 'Mario Rossi', 'Demo Bank', 'NL91DEMO0417164300', 'DEMONL2A', ?)`,
  ).run(storeId, now - 30 * DAY);
}
