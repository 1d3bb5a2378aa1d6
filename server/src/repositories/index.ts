/*
 * Builds the full set of repositories on one shared connection, so that a transaction opened
 * through one of them also covers the writes of the others.
 */
import type { DB } from '../db';
import { BankDetailsRepository, EarningsRepository, MarketplaceRepository, ReviewsRepository } from './account';
import { ItemsRepository } from './items';
import { OrdersRepository } from './orders';
import { StoresRepository } from './stores';
import { UsersRepository } from './users';

/** Every repository over one connection; each prepares its statements once. */
export function openRepositories(db: DB) {
  return {
    users: new UsersRepository(db),
    stores: new StoresRepository(db),
    orders: new OrdersRepository(db),
    items: new ItemsRepository(db),
    earnings: new EarningsRepository(db),
    reviews: new ReviewsRepository(db),
    bankDetails: new BankDetailsRepository(db),
    marketplace: new MarketplaceRepository(db),
  };
}

/**
 * Derived from the function's result, so a repository added there appears in this type by itself.
 */
export type Repositories = ReturnType<typeof openRepositories>;
