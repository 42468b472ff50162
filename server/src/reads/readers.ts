import { CustomerOrdersRepository } from '../customerOrders/repository';
import { CustomerOrderViews } from '../customerOrders/views';
import type { Db } from '../db';
import { OrderDeskRepository } from '../orderDesk/repository';
import { OwnerOrderViews } from '../orderDesk/views';
import { ShopsRepository } from '../shops/repository';
import type { Readers } from './pool';

/** The readers of the read pool on one connection; `shops` when the caller already has one on it. */
export function readersOn(db: Db, shops: ShopsRepository = new ShopsRepository(db)): Readers {
  return {
    shops,
    desk: new OwnerOrderViews(new OrderDeskRepository(db)),
    customerOrders: new CustomerOrderViews(new CustomerOrdersRepository(db)),
  };
}
