import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { Area, FileAnswer, Services } from './context.ts';
import type { Session } from './auth.ts';
import { BadRequest, fail, isStorageError, STORAGE_FAILED, type Fields } from './envelope.ts';
import { publicOrigin } from './settings.ts';
import { fieldRefusal, type FieldsSchema } from './field-schema.ts';
import { mayCall, NO_RIGHT, type Need } from './rights.ts';
import { PreparedReply, sendPrepared } from './prepared-reply.ts';
import { addressKey } from './address-key.ts';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { envelopeOf } from '../../protocol/contract.ts';
import { Type } from 'typebox';

/** Below this path the phones call the service. */
export const API = '/kiv/shop';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers a signed-in account only: the sign-in hook checks the session and the account's right first. */
    signedIn?: boolean;
  }
  interface FastifyRequest {
    /** The session of a signed-in route, set by the sign-in hook. */
    account: Session | null;
  }
}

/** What an area's plugin is given when it is registered. */
export interface AreaOptions {
  services: Services;
}
export type AreaPlugin = FastifyPluginAsync<AreaOptions>;

/** The form fields of a request: one text per name (the last, when a name comes twice). */
export function toFields(body: unknown): Fields {
  const fields: Fields = {};
  if (!body || typeof body !== 'object') return fields;
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    const one = Array.isArray(v) ? v[v.length - 1] : v;
    if (one !== undefined && one !== null) fields[k] = String(one);
  }
  return fields;
}

/**
 * Every failure of an API request, in a handler or before it (a body too
 * large or malformed), becomes an envelope with code 1 and HTTP 200: the
 * service never answers a bare 500. Only faults of the service are logged.
 */
export function answerError(reply: FastifyReply, e: unknown) {
  reply.status(200);
  if (e instanceof BadRequest) return reply.send(fail(e.message));
  const refused = (e as FastifyError | null)?.validation;
  const schema = reply.request.routeOptions.schema?.body as FieldsSchema | undefined;
  if (refused?.length && schema) return reply.send(fail(fieldRefusal(refused, schema)));
  const status = (e as { statusCode?: number } | null)?.statusCode;
  if (status !== undefined && status >= 400 && status < 500) return reply.send(fail(status === 413 ? '提交的数据过大' : '请求格式错误'));
  reply.log.error(e);
  return reply.send(fail(isStorageError(e) ? STORAGE_FAILED : '服务器内部错误，请稍后再试'));
}

/**
 * The sign-in hook of every route marked `signedIn`, before its fields are
 * checked: without a live session the phone is told its session timed out;
 * without the right the account is refused. `needOf` gives the right a path
 * below the API needs. A route with a schema of its fields has its body read as
 * one text per name first, as the handlers read it.
 */
export function signedInHook(services: Services, needOf: (path: string) => Need): preValidationAsyncHookHandler {
  return async (req, reply) => {
    if (req.routeOptions.schema?.body) req.body = toFields(req.body);
    if (!req.routeOptions.config.signedIn) return;
    try {
      const session = services.sessions.touch(toFields(req.body).sessionid);
      // Sent as text: the session's end is no envelope, and a route's reply schema is for its own answers.
      if (!session) return reply.type('application/json; charset=utf-8').send(JSON.stringify({ timeout: true }));
      if (!mayCall(session, needOf(req.routeOptions.url!.slice(API.length)))) return reply.send(fail(NO_RIGHT));
      req.account = session;
    } catch (e) {
      return answerError(reply, e);
    }
  };
}

/** Where a request came from, as limits per address count it. */
const peerOf = (req: FastifyRequest) => ({ address: addressKey(req.ip) });

/**
 * An area's routes as a Fastify plugin, registered below the API prefix: its
 * signed-in endpoints (behind the sign-in hook), its open endpoints (those of a
 * contract checked as the signed-in ones are), and the
 * files it answers to a GET. Handlers get the request's form fields and
 * answer an envelope; whatever they throw is answered as one too.
 */
export function areaPlugin(area: Area): AreaPlugin {
  return async (app, { services }) => {
    const typed = app.withTypeProvider<TypeBoxTypeProvider>();
    for (const [path, handler] of Object.entries(area.open ?? {})) {
      if (typeof handler !== 'function') {
        if ('bare' in handler) {
          // The sign-in: its own reply, refusals included; a body it cannot read or a fault is a failed envelope.
          const { bare, run } = handler;
          const answer = Type.Union([bare.reply, envelopeOf(Type.Null())]);
          typed.post(path, { schema: { body: bare.request, response: { 200: answer } } }, async (req, reply) => {
            try {
              // The body is what the contract's request checked: the fields `run` was typed by.
              return reply.send(await run(req.body as never, services, peerOf(req)));
            } catch (e) {
              return answerError(reply, e);
            }
          });
          continue;
        }
        const { contract, run } = handler;
        typed.post(path, { schema: { body: contract.request, response: { 200: envelopeOf(contract.data) } } }, async (req, reply) => {
          try {
            return reply.send(await run(req.body, services, peerOf(req)));
          } catch (e) {
            return answerError(reply, e);
          }
        });
        continue;
      }
      app.post(path, async (req, reply) => {
        try {
          return reply.send(await handler(toFields(req.body), services, peerOf(req)));
        } catch (e) {
          return answerError(reply, e);
        }
      });
    }
    for (const [path, endpoint] of Object.entries(area.endpoints ?? {})) {
      if ('contract' in endpoint) {
        // The contract checks the fields before the handler, and the reply on its way out: a reply that breaks it is
        // the service's fault, answered as one (and logged) rather than sent.
        const { contract, run } = endpoint;
        typed.post(path, { config: { signedIn: true }, schema: { body: contract.request, response: { 200: envelopeOf(contract.data) } } }, async (req, reply) => {
          try {
            return reply.send(await run({ fields: req.body, session: req.account!, origin: publicOrigin(services.settings), peer: peerOf(req) }, services));
          } catch (e) {
            return answerError(reply, e);
          }
        });
        continue;
      }
      const { handler, fields } = typeof endpoint === 'function' ? { handler: endpoint, fields: undefined } : endpoint;
      app.post(path, { config: { signedIn: true }, ...(fields ? { schema: { body: fields } } : {}) }, async (req, reply) => {
        try {
          const call = { fields: toFields(req.body), session: req.account!, origin: publicOrigin(services.settings), peer: peerOf(req) };
          const answer = await handler(call, services);
          return answer instanceof PreparedReply ? sendPrepared(req, reply, answer) : reply.send(answer);
        } catch (e) {
          return answerError(reply, e);
        }
      });
    }
    for (const [path, handler] of Object.entries(area.files ?? {})) {
      app.get(path, async (req, reply) => {
        let file: FileAnswer | null = null;
        try {
          file = await handler(toFields(req.query), services);
        } catch (e) {
          reply.log.error(e);
        }
        if (!file) return reply.status(404).send(fail('文件不存在'));
        return reply.header('x-content-type-options', 'nosniff').header('cache-control', 'no-cache').type(file.type).send(file.body);
      });
    }
  };
}
