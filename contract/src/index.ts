// The API's contract: every operation's path, what it reads and what it answers, for the server (which
// validates and serializes by it) and the client (whose catalogue and records are typed by it).
import { accounts } from './accounts.js';
import { addresses } from './addresses.js';
import { backOffice } from './backOffice.js';
import { catalogue } from './catalogue.js';
import { listings } from './listings.js';
import { messages } from './messages.js';
import { offers } from './offers.js';
import { orders } from './orders.js';
import { recycling } from './recycling.js';
import { sandbox } from './sandbox.js';
import { wallet } from './wallet.js';
import type { OperationName } from './routes.js';
import type { Operation } from './operation.js';

export const operations = { ...accounts, ...catalogue, ...listings, ...offers, ...orders, ...recycling, ...messages, ...wallet, ...addresses, ...sandbox, ...backOffice };

export type Operations = typeof operations;

export * from './wire.js';
export * from './routes.js';
export * from './operation.js';
export * from './accounts.js';
export * from './addresses.js';
export * from './backOffice.js';
export * from './catalogue.js';
export * from './listings.js';
export * from './messages.js';
export * from './offers.js';
export * from './orders.js';
export * from './recycling.js';
export * from './sandbox.js';
export * from './wallet.js';

type Same<A, B> = [Exclude<A, B> | Exclude<B, A>] extends [never] ? true : false;
/** Every route has its operation and every operation its route (else this does not type). */
export const EVERY_ROUTE_DECLARED: Same<keyof Operations, OperationName> = true;
/** The operations by name, each as an Operation (for code that goes through all of them). */
export const allOperations: Record<OperationName, Operation> = operations;
