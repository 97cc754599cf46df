import { Type, type Static, type TSchema, type TString, type TObject } from 'typebox';
import type { EndpointName } from './endpoints.ts';
import type { Envelope } from './replies.ts';

/**
 * What one endpoint takes and answers, declared once for the app and the
 * service: the form fields of its request and the `data` of its envelope. The
 * service checks a request's fields with `request` and its reply with `data`;
 * the app builds the request from the type of `request` and reads the reply as
 * the type of `data`. Fields are listed in the order the phone sends them.
 */
export interface Contract<Request extends TObject = TObject, Data extends TSchema = TSchema> {
  request: Request;
  data: Data;
}

export const contract = <Request extends TObject, Data extends TSchema>(request: Request, data: Data): Contract<Request, Data> => ({ request, data });

/** The contracts of an area, by catalogue name. */
export type Contracts = Partial<Record<EndpointName, Contract>>;

/**
 * A text field of a form. Its title is the label a refusal names ("缺少参数：…"); a required one may not be
 * empty; `max` is its longest length in UTF-16 units (the service's own keyword `maxUnits`). A field not given reads
 * as ''. Only a `multiline` one takes line breaks.
 */
export function text(label: string, opts: { required?: boolean; max?: number; multiline?: boolean } = {}): TString {
  return Type.String({
    title: label,
    // Which characters it may not hold (the service's keyword): controls and text-direction marks, and line breaks
    // unless the field takes several lines.
    plainText: opts.multiline ? 'lines' : 'line',
    ...(opts.required ? { minLength: 1 } : { default: '' }),
    ...(opts.max !== undefined ? { maxUnits: opts.max } : {}),
  });
}

/**
 * A field the service reads itself, as a number, a choice or JSON: the schema names it and lets any text through, so
 * that its reader refuses it in its own words. Not given, it reads as ''.
 */
export const raw = (label: string): TString => Type.String({ title: label, default: '' });

/** A form body of text fields; the session id and any field the endpoint does not read pass beside them. */
export const form = <Fields extends Record<string, TString>>(fields: Fields) => Type.Object(fields, { additionalProperties: true });

/** An endpoint that reads no field but the session id. */
export const noFields = form({});

/** A field the phone may leave out of the form (as the service reads it, it is still '' then). */
export const optional = <Field extends TString>(field: Field) => Type.Optional(field);

/** A record as a phone reads it: the fields it names, and maybe more the phone leaves alone. */
export const record = <Fields extends Record<string, TSchema>>(fields: Fields) => Type.Object(fields, { additionalProperties: true });

/** The envelope an endpoint answers: its `data` on success, null with a failure; some envelopes add fields beside. */
export const envelopeOf = <Data extends TSchema>(data: Data) =>
  Type.Object({ code: Type.Number(), msg: Type.String(), data: Type.Union([data, Type.Null()]) }, { additionalProperties: true });

/** What the app fills in for a request: every field as a text or a number (a form sends both as text). */
export type RequestOf<C extends Contract> = { [K in keyof Static<C['request']>]: Static<C['request']>[K] extends string | undefined ? string | number : Static<C['request']>[K] };

/** The fields a handler of the service reads, as the form parsed them. */
export type FieldsOf<C extends Contract> = Static<C['request']>;

/** The data of the endpoint's reply. */
export type DataOf<C extends Contract> = Static<C['data']>;

/** The endpoint's reply. */
export type ReplyOf<C extends Contract> = Envelope<DataOf<C>>;
