import type { FastifySchemaValidationError } from 'fastify';
import { hasRefusedCharacter, refusedCharacter } from './envelope.ts';

/**
 * Form fields checked by the route's JSON Schema instead of by hand. Every
 * field is a text (the body is read as one text per name before it is
 * checked); its title is the label a refusal names, in the same words as the
 * readers of envelope.ts: "缺少参数：…" (absent or empty where required),
 * "参数过长：…", "参数格式错误：…", and a control or text-direction character
 * refused by the same rule as theirs. A field not given reads as ''.
 */
export interface TextRule {
  type: 'string';
  title: string;
  minLength?: number;
  /** The longest text in UTF-16 units, as the readers measure it (JSON Schema's maxLength counts characters). */
  maxUnits?: number;
  /** Which characters the text may not hold: those of one line, or of several (line breaks taken). */
  plainText: 'line' | 'lines';
  default?: string;
}

interface UnitsKeyword {
  keyword: 'maxUnits';
  type: 'string';
  schemaType: 'number';
  validate: (max: number, text: string) => boolean;
  errors: false;
}

interface PlainKeyword {
  keyword: 'plainText';
  type: 'string';
  schemaType: 'string';
  validate: (kind: TextRule['plainText'], text: string) => boolean;
  errors: false;
}

/** Teaches the schema compiler (a plugin of Fastify's) `maxUnits` and `plainText`. */
export function textUnits<Compiler extends { addKeyword(definition: UnitsKeyword | PlainKeyword): Compiler }>(ajv: Compiler): Compiler {
  return ajv
    .addKeyword({ keyword: 'maxUnits', type: 'string', schemaType: 'number', validate: (max, text) => text.length <= max, errors: false })
    .addKeyword({ keyword: 'plainText', type: 'string', schemaType: 'string', validate: (kind, text) => !hasRefusedCharacter(text, kind === 'lines'), errors: false });
}

export interface FieldsSchema {
  type: 'object';
  properties: Record<string, TextRule>;
  required: string[];
}

/** A text field: its label, whether it must be given (and not empty), its longest length in UTF-16 units, whether it takes line breaks. */
export function textField(label: string, opts: { required?: boolean; max?: number; multiline?: boolean } = {}): TextRule {
  return {
    type: 'string',
    title: label,
    plainText: opts.multiline ? 'lines' : 'line',
    ...(opts.required ? { minLength: 1 } : { default: '' }),
    ...(opts.max !== undefined ? { maxUnits: opts.max } : {}),
  };
}

/** The schema of a route's body from its fields, in the order they are checked. */
export function fieldsSchema(fields: Record<string, TextRule>): FieldsSchema {
  return { type: 'object', properties: fields, required: Object.keys(fields).filter((name) => fields[name].minLength) };
}

/** The refusal of the first field the schema refused, as the readers word it. */
export function fieldRefusal(errors: FastifySchemaValidationError[], schema: FieldsSchema): string {
  const e = errors[0];
  const name = e.keyword === 'required' ? String(e.params.missingProperty) : e.instancePath.replace(/^\//, '');
  const label = schema.properties[name]?.title ?? name;
  if (e.keyword === 'required' || e.keyword === 'minLength') return `缺少参数：${label}`;
  if (e.keyword === 'maxUnits') return `参数过长：${label}`;
  if (e.keyword === 'plainText') return refusedCharacter(label);
  return `参数格式错误：${label}`;
}
