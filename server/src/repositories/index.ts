import type { DB } from '../db';
import { BankDetailsRepository, EarningsRepository, MarketplaceRepository, ReviewsRepository } from './account';
import { ItemsRepository } from './items';
import { OrdersRepository } from './orders';
import { StorageObjectsRepository } from './storage-objects';
import { StoresRepository } from './stores';
import { UsersRepository } from './users';

function build(db: DB) {
  return {
    users: new UsersRepository(db),
    stores: new StoresRepository(db),
    orders: new OrdersRepository(db),
    items: new ItemsRepository(db),
    earnings: new EarningsRepository(db),
    reviews: new ReviewsRepository(db),
    bankDetails: new BankDetailsRepository(db),
    marketplace: new MarketplaceRepository(db),
    storageObjects: new StorageObjectsRepository(db),
  };
}

export type Repositories = ReturnType<typeof build>;

const opened = new WeakMap<DB, Repositories>();

/**
 * Every repository over one connection, made once per connection (each prepares its statements once): the server,
 * the seeding and the command line all get the same ones.
 */
export function openRepositories(db: DB): Repositories {
  let repos = opened.get(db);
  if (!repos) {
    repos = build(db);
    opened.set(db, repos);
  }
  return repos;
}
