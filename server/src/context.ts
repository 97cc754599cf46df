import type { DB } from './db/index.ts';
import type { Settings } from './settings.ts';
import type { Sessions, Session } from './auth.ts';
import type { SignInGuard } from './signin-guard.ts';
import type { Envelope, Fields, Sent } from './envelope.ts';
import type { SmsOutbox } from './smscode/outbox.ts';
import type { FieldsSchema } from './field-schema.ts';
import type { Static } from 'typebox';
import type { PreparedReply } from './prepared-reply.ts';
import type { Contract, DataOf, FieldsOf } from '../../protocol/contract.ts';
import type { BareContract } from '../../protocol/session.ts';

/** What every endpoint handler gets. */
export interface Services {
  db: DB;
  settings: Settings;
  sessions: Sessions;
  signIns: SignInGuard;
  /** Sends a server message to every channel connection of a shop. */
  notifyShop(shopId: number, message: { action: string; content: string }): number;
  now(): Date;
  /** Where verification codes are "texted": the console and the loopback-only demo path. */
  sms: SmsOutbox;
}

export interface Call<F = Fields> {
  fields: F;
  session: Session;
  /** Scheme, host and port of this service as its settings give them, for links back to it (never the request's Host). */
  origin: string;
  /** Where the request came from, for limits per address. */
  peer: Peer;
}

/** An endpoint's answer: an envelope, or one written out before for every request that asks for the same. */
export type Answer = Envelope | PreparedReply;
export type Handler = (call: Call, services: Services) => Answer | Promise<Answer>;
/** Where an open request came from, for limits per address. */
export interface Peer {
  address: string;
}
export type OpenHandler = (fields: Fields, services: Services, peer: Peer) => unknown | Promise<unknown>;

/** A file answered to a GET (an image source): its content type and bytes; null is "not found". */
export interface FileAnswer {
  type: string;
  body: Buffer;
}
export type FileHandler = (query: Fields, services: Services) => FileAnswer | null | Promise<FileAnswer | null>;

/** A signed-in endpoint of the contract: its fields are checked by the contract's request before the handler runs, its reply by its data. */
export interface ContractEndpoint<C extends Contract = Contract> {
  contract: C;
  /** Made by `endpoint()`, which types it by the contract. */
  run: ContractHandler<C>;
}

export type ContractHandler<C extends Contract> = (call: Call<FieldsOf<C>>, services: Services) => Sent<DataOf<C> | null> | Promise<Sent<DataOf<C> | null>>;

/** A signed-in endpoint whose fields its route's schema checks before the handler runs. */
export interface CheckedEndpoint {
  fields: FieldsSchema;
  handler: Handler;
}

/** An open endpoint of the contract (no session asked for): its fields and reply checked as a signed-in one's. */
export interface OpenContractEndpoint<C extends Contract = Contract> {
  contract: C;
  /** Made by `openEndpoint()`, which types it by the contract. */
  run: OpenContractHandler<C>;
}

export type OpenContractHandler<C extends Contract> = (
  fields: FieldsOf<C>,
  services: Services,
  peer: Peer,
) => Sent<DataOf<C> | null> | Promise<Sent<DataOf<C> | null>>;

/**
 * An open endpoint that answers a reply of its own rather than an envelope (the sign-in, whose fields the handler
 * judges itself): its answer is checked by the reply, or is the failed envelope of a body the service cannot read or
 * of its own fault.
 */
export interface BareEndpoint {
  bare: BareContract;
  run: (fields: never, services: Services, peer: Peer) => unknown;
}

/** One area's endpoints: catalogue path (below /kiv/shop) to handler. */
export interface Area {
  endpoints?: Record<string, Handler | CheckedEndpoint | ContractEndpoint>;
  open?: Record<string, OpenHandler | OpenContractEndpoint | BareEndpoint>;
  /** Paths read with GET whose answer is a file, such as image sources; no session is asked for. */
  files?: Record<string, FileHandler>;
}

/** A contract's endpoint, its handler typed by the contract's fields and data. */
export const endpoint = <C extends Contract>(contract: C, handler: ContractHandler<C>): ContractEndpoint => ({ contract, run: handler as unknown as ContractHandler<Contract> });

/** An open endpoint of a contract, its handler typed by the contract's fields and data. */
export const openEndpoint = <C extends Contract>(contract: C, handler: OpenContractHandler<C>): OpenContractEndpoint => ({
  contract,
  run: handler as unknown as OpenContractHandler<Contract>,
});

/** An open endpoint that answers a reply of its own, its refusals included. */
export const bareEndpoint = <C extends BareContract>(
  contract: C,
  handler: (fields: Static<C['request']>, services: Services, peer: Peer) => Static<C['reply']> | Promise<Static<C['reply']>>,
): BareEndpoint => ({ bare: contract, run: handler });
