import type { FormlyFieldConfig } from '@ngx-formly/core';
import type { FormlyJsonschema } from '@ngx-formly/core/json-schema';
import type { JSONSchema7 } from 'json-schema';
import type { Observable } from 'rxjs';
import type { JsonSchema } from '../core/api-types';

/** Kept by the server: shown in the table, never edited in a form. */
const SERVER_KEPT = new Set(['id', 'updated_at', 'created_at', 'position']);
const PUBLISHING = ['state', 'publish_from', 'publish_until'];

/** What the form needs to know of a kind beyond its fields: which values it converts on the way. */
export interface FormShape {
  dateTimes: string[];
  nullable: string[];
  serverKept: string[];
}

const isNull = (schema: JsonSchema) => schema.type === 'null';
/** The type a field is drawn as: the first of a list (`['string', 'null']`). */
const typeOf = (schema: JsonSchema) => (Array.isArray(schema.type) ? schema.type[0] : schema.type);

/**
 * The schema as formly reads it best: `X | null` becomes X (its key noted as nullable), a union
 * of constants becomes an enum, and nested schemas are treated the same.
 */
export function simplify(schema: JsonSchema): { schema: JsonSchema; nullable: boolean } {
  let nullable = false;
  let out: JsonSchema = { ...schema };
  const union = schema.anyOf ?? schema.oneOf;
  if (union) {
    const rest = union.filter((member) => !isNull(member));
    nullable = rest.length < union.length;
    delete out.anyOf;
    delete out.oneOf;
    if (rest.length === 1) out = { ...out, ...simplify(rest[0]).schema };
    else if (rest.every((member) => member.const !== undefined)) {
      out = { ...out, type: typeof rest[0].const, enum: rest.map((member) => member.const) };
    } else out[schema.anyOf ? 'anyOf' : 'oneOf'] = union;
  }
  if (Array.isArray(out.type)) nullable ||= out.type.includes('null');
  // formly's type check lets null through where the type list names it: the first type draws
  // the field, null stays valid.
  if (nullable) {
    const own = (Array.isArray(out.type) ? out.type : [out.type]).filter(
      (type): type is string => typeof type === 'string' && type !== 'null',
    );
    out.type = [...own, 'null'];
  }
  if (out.properties) {
    out.properties = Object.fromEntries(
      Object.entries(out.properties).map(([key, value]) => [key, simplify(value).schema]),
    );
  }
  if (out.items) out.items = simplify(out.items).schema;
  if (nullable) out['x-nullable'] = true;
  return { schema: out, nullable };
}

export function formShape(schema: JsonSchema): FormShape {
  const entries = Object.entries(schema.properties ?? {});
  return {
    dateTimes: entries
      .filter(([, value]) => simplify(value).schema.format === 'date-time')
      .map(([key]) => key),
    nullable: entries.filter(([, value]) => simplify(value).nullable).map(([key]) => key),
    serverKept: entries
      .filter(([key, value]) => SERVER_KEPT.has(key) || value.readOnly === true)
      .map(([key]) => key),
  };
}

export interface FieldTexts {
  label: (key: string, schema: JsonSchema) => string;
  /** The help below a field, in the console's language; none when there is none in it. */
  help: (key: string, schema: JsonSchema) => string | undefined;
  option: (key: string, value: unknown) => string;
  language: (language: 'es' | 'en') => string;
  publishing: () => string;
  /** The records a field names by id (a store's category), as choices. */
  reference: (key: string) => Observable<{ value: number; label: string }[]> | undefined;
}

/**
 * A key the schema requires may still hold nothing (null) or an empty text: only a minimum
 * length makes a value required to fill in.
 */
function optionalWhereEmptyIsValid(field: FormlyFieldConfig, source: JsonSchema): void {
  const fillable =
    typeOf(source) === 'string' && !source.enum && !(Number(source['minLength']) > 0);
  if (!source['x-nullable'] && !fillable) return;
  field.props = { ...field.props, required: false };
  // formly's JSON Schema support keeps a required key required by an expression.
  if (field.expressions) {
    field.expressions = { ...field.expressions };
    delete field.expressions['props.required'];
  }
  if (source['x-nullable']) field.defaultValue ??= null;
  else if (source.format === undefined) field.defaultValue ??= '';
}

function markField(field: FormlyFieldConfig, source: JsonSchema, texts: FieldTexts): void {
  const key = typeof field.key === 'string' ? field.key : '';
  field.props ??= {};
  if (key) {
    field.props.label = texts.label(key, source);
    field.props.description = texts.help(key, source);
  }
  if (source.readOnly || SERVER_KEPT.has(key)) field.hide = true;
  // The parent marks its required keys after its children are drawn: this is the place to
  // free the ones that may stay empty.
  for (const child of field.fieldGroup ?? []) {
    const own = typeof child.key === 'string' ? source.properties?.[child.key] : undefined;
    if (own) optionalWhereEmptyIsValid(child, own);
  }
  if (source['x-bilingual'] && field.fieldGroup) {
    field.wrappers = ['bilingual'];
    field.fieldGroupClassName = 'bilingual';
    for (const child of field.fieldGroup) {
      const language = child.key === 'en' ? 'en' : 'es';
      child.props = {
        ...child.props,
        label: texts.language(language),
        attributes: { lang: language },
      };
      if (source['x-rich-text']) child.type = 'rich-text';
    }
    return;
  }
  if (typeOf(source) === 'array') {
    // A list of pictures is a list of picture fields.
    if (source.items?.['x-picture'] && field.fieldArray && typeof field.fieldArray === 'object')
      field.fieldArray = { ...field.fieldArray, type: 'picture' };
  } else if (source['x-picture']) field.type = 'picture';
  else if (source['x-link']) field.type = 'link';
  else if (source['x-rich-text']) field.type = 'rich-text';
  else if (source.format === 'date-time') field.props.type = 'datetime-local';
  else if (source.format === 'date') field.props.type = 'date';
  else if (typeOf(source) === 'integer' || typeOf(source) === 'number') field.props.type = 'number';
  const reference = texts.reference(key);
  if (reference) {
    field.type = 'select';
    field.props.options = reference;
  }
  if (Array.isArray(field.props.options)) {
    field.props.options = field.props.options.map((option: { value: unknown; label: string }) => ({
      ...option,
      label: texts.option(key, option.value),
    }));
  }
}

/** The form of a kind, derived from its schema: a new field of the schema appears by itself. */
export function fieldsFor(
  schema: JsonSchema,
  jsonschema: FormlyJsonschema,
  texts: FieldTexts,
): FormlyFieldConfig[] {
  const root = jsonschema.toFieldConfig(simplify(schema).schema as JSONSchema7, {
    map: (field, source) => {
      markField(field, source as JsonSchema, texts);
      return field;
    },
  });
  const fields = root.fieldGroup ?? [];
  const publishing = fields.filter((field) => PUBLISHING.includes(String(field.key)));
  if (!publishing.length) return fields;
  // State and window last, together, as the step before saving.
  return [
    ...fields.filter((field) => !publishing.includes(field)),
    {
      wrappers: ['section'],
      props: { label: texts.publishing() },
      fieldGroupClassName: 'publishing',
      fieldGroup: publishing,
    },
  ];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** An instant as a `datetime-local` input shows it, in the browser's time zone. */
export function toLocalInput(iso: unknown): string | null {
  if (typeof iso !== 'string' || !iso) return null;
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return null;
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export function fromLocalInput(local: unknown): string | null {
  if (typeof local !== 'string' || !local) return null;
  const date = new Date(local);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** A record as the form edits it. */
export function toFormModel(
  record: Record<string, unknown>,
  shape: FormShape,
): Record<string, unknown> {
  const model = { ...record };
  for (const key of shape.dateTimes) model[key] = toLocalInput(model[key]);
  return model;
}

/** The form's values as the API takes them. */
export function toRequestBody(
  model: Record<string, unknown>,
  shape: FormShape,
): Record<string, unknown> {
  const body = { ...model };
  for (const key of shape.dateTimes) body[key] = fromLocalInput(body[key]);
  for (const key of shape.nullable)
    if (body[key] === '' || body[key] === undefined) body[key] = null;
  // Last, so that no conversion above puts a kept field back.
  for (const key of shape.serverKept) delete body[key];
  return body;
}

/** The server's validation answers (`/title/es must ...`) as a path and a message. */
export function serverFieldErrors(lines: string[]): { path: string[]; message: string }[] {
  return lines.flatMap((line) => {
    const match = /^(\/\S*)\s+(.*)$/.exec(line);
    if (!match) return [];
    return [{ path: match[1].split('/').filter(Boolean), message: match[2] }];
  });
}
