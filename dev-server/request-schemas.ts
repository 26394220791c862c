import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify';
import { parseDateTime, parseDay } from './dates.ts';
import { HttpError } from './http-error.ts';
import type { NewPunch, PunchType } from './store.ts';

// The JSON Schemas of the request bodies and of the time lookup's query. A request is checked
// field by field, in the order listed, and the first fault found is the one answered, naming
// the field. Ajv runs the keywords of one schema in an order of its own, so every check is a
// step of its own in an "allOf".

/** The longest punch comment taken, in UTF-16 code units (JavaScript's string length). */
export const COMMENT_MAX_LENGTH = 1000;

type Schema = Record<string, unknown>;
type SchemaErrorFormatter = NonNullable<FastifyServerOptions['schemaErrorFormatter']>;

/** A high surrogate not followed by a low one, or a low one not after a high one. */
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

const decimal = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/** A coordinate as decimal text, within ±`limit` degrees; kept as the client wrote it. */
const coordinateWithin = (limit: number) => (text: string) =>
  decimal.test(text) && Math.abs(Number(text)) <= limit;

/** The forms a text may be held to, and what a refusal says of a text that is not of it. */
const forms = {
  latitude: {
    validate: coordinateWithin(90),
    refusal: 'must be a decimal number from -90 to 90',
  },
  longitude: {
    validate: coordinateWithin(180),
    refusal: 'must be a decimal number from -180 to 180',
  },
  'punch-time': {
    validate: (text: string) => parseDateTime(text) !== null,
    refusal: 'must be a date and time like "2021-3-5 9:5:2"',
  },
  day: {
    validate: (text: string) => parseDay(text) !== null,
    refusal: 'must be a day like "2021-3-5"',
  },
};
type Form = keyof typeof forms;

/** The validator settings of the server: the schemas below need them. */
export const ajvOptions = {
  customOptions: {
    // A number is not taken for a text, nor a text for a number.
    coerceTypes: false,
    // Gives each fault the value of the keyword it broke, such as a length limit.
    verbose: true,
    formats: Object.fromEntries(Object.entries(forms).map(([name, form]) => [name, form.validate])),
    keywords: [
      {
        // A lone UTF-16 surrogate is no character: it cannot be stored as UTF-8, shown or
        // printed, and JSON lets it in through "\ud800" escapes.
        keyword: 'wellFormed',
        type: 'string',
        schemaType: 'boolean',
        validate: (_: boolean, text: string) => !loneSurrogate.test(text),
      },
      {
        // "maxLength" counts code points; the limits here count UTF-16 code units, as the
        // client's fields do.
        keyword: 'maxUnits',
        type: 'string',
        schemaType: 'number',
        validate: (limit: number, text: string) => text.length <= limit,
      },
    ],
  },
} satisfies FastifyServerOptions['ajv'];

interface TextRule {
  /** Refuse "" and blank-only texts. */
  required?: boolean;
  /** Take JSON null too (for keys the client may leave unset); it reads as "". */
  nullable?: boolean;
  maxLength?: number;
  form?: Form;
  oneOf?: string[];
}

function text(rule: TextRule = {}): Schema {
  const steps: Schema[] = [{ wellFormed: true }];
  // "\s" is the set of characters that String.prototype.trim removes.
  if (rule.required) steps.push({ pattern: '\\S' });
  steps.push({ maxUnits: rule.maxLength ?? 200 });
  if (rule.form) steps.push({ format: rule.form });
  if (rule.oneOf) steps.push({ enum: rule.oneOf });
  return { type: rule.nullable ? ['string', 'null'] : 'string', allOf: steps };
}

/** A JSON object whose fields are checked one after another: each present, then of its schema. */
function object(fields: Record<string, Schema>): Schema {
  return {
    type: 'object',
    allOf: Object.entries(fields).flatMap(([key, schema]) => [
      { required: [key] },
      { properties: { [key]: schema } },
    ]),
  };
}

export interface PunchRecord {
  Date: string;
  PunchType: PunchType;
  Location: string | null;
  Latitude: string;
  Longitude: string;
  Comment: string | null;
  Imie: string;
}

const punchRecord = object({
  Date: text({ maxLength: 40, form: 'punch-time' }),
  PunchType: text({ maxLength: 10, oneOf: ['IN', 'OUT'] }),
  Location: text({ nullable: true }),
  Latitude: text({ maxLength: 40, form: 'latitude' }),
  Longitude: text({ maxLength: 40, form: 'longitude' }),
  Comment: text({ nullable: true, maxLength: COMMENT_MAX_LENGTH }),
  Imie: text(),
});

/** A punch record that passed its schema, as the store takes it. */
export function newPunch(record: PunchRecord): NewPunch {
  return {
    dateText: record.Date,
    when: parseDateTime(record.Date)!,
    type: record.PunchType,
    location: record.Location ?? '',
    latitude: record.Latitude,
    longitude: record.Longitude,
    comment: record.Comment ?? '',
    imie: record.Imie,
  };
}

export interface RegistrationBody {
  SiteCode: string;
  DeviceId: string;
  EmployeeCode: string;
  EmployeeName: string;
}

export const registrationBody = object({
  SiteCode: text({ required: true }),
  DeviceId: text({ required: true }),
  EmployeeCode: text({ required: true }),
  EmployeeName: text({ required: true }),
});

export interface LoginBody {
  EmployeeId: string;
  Code: string;
  UniqueId: string;
}

export const loginBody = object({ EmployeeId: text(), Code: text(), UniqueId: text() });

/** The bodies that name an employee by "Id". */
export interface EmployeeBody {
  Id: string;
}

export interface SinglePunchBody extends EmployeeBody {
  InsertRequest: PunchRecord;
}

export const singlePunchBody = object({ Id: text(), InsertRequest: punchRecord });

export interface PunchBatchBody extends EmployeeBody {
  InsertRequest: PunchRecord[];
}

export const punchBatchBody = object({
  Id: text(),
  InsertRequest: { type: 'array', items: punchRecord },
});

export interface ReportBody extends EmployeeBody {
  FromDate: string;
  toDate: string;
  /** The device asking: a report is given only to the device the employee is bound to. */
  Imie: string;
}

export const reportBody = object({
  Id: text(),
  FromDate: text({ maxLength: 20, form: 'day' }),
  toDate: text({ maxLength: 20, form: 'day' }),
  Imie: text(),
});

export interface TimeZoneQuery {
  lat: string;
  lng: string;
}

export function timeZoneQuery(accessKey: string): Schema {
  return object({
    key: { const: accessKey },
    format: { const: 'json' },
    by: { const: 'position' },
    lat: text({ maxLength: 40, form: 'latitude' }),
    lng: text({ maxLength: 40, form: 'longitude' }),
  });
}

/** The top-level field a fault is about, or "" for the body (or query) as a whole. */
function fieldOf(fault: FastifySchemaValidationError): string {
  const [, first] = fault.instancePath.split('/');
  if (first !== undefined) return first;
  return fault.keyword === 'required' ? String(fault.params.missingProperty) : '';
}

/** The top-level field that a request's schema fault is about, or "" for the whole body. */
export function faultField(error: { validation: FastifySchemaValidationError[] }): string {
  const first = error.validation[0];
  return first ? fieldOf(first) : '';
}

/** "InsertRequest[1].Date" for the data path /InsertRequest/1/Date. */
function fieldName(segments: string[]): string {
  return segments.map((s, i) => (/^\d+$/.test(s) ? `[${s}]` : i === 0 ? s : `.${s}`)).join('');
}

function refusal(fault: FastifySchemaValidationError): string {
  const segments = fault.instancePath.split('/').slice(1);
  if (fault.keyword === 'required') segments.push(String(fault.params.missingProperty));
  const name = JSON.stringify(fieldName(segments));
  switch (fault.keyword) {
    case 'required':
      return `${name} is missing`;
    case 'type':
      if (fault.params.type === 'object') {
        return `${segments.length === 0 ? 'The request body' : name} must be a JSON object`;
      }
      // The only list the API takes is a batch of punches.
      if (fault.params.type === 'array') return `${name} must be a JSON array of punches`;
      return `${name} must be a text`;
    case 'pattern':
      return `${name} is empty`;
    case 'wellFormed':
      return `${name} holds a broken character (a lone UTF-16 surrogate): send it as valid Unicode text`;
    case 'maxUnits':
      return `${name} is longer than ${String((fault as { schema?: unknown }).schema)} characters`;
    case 'format':
      return `${name} ${forms[fault.params.format as Form].refusal}`;
    case 'enum': {
      const allowed = fault.params.allowedValues as string[];
      return `${name} must be ${allowed.map((v) => JSON.stringify(v)).join(' or ')}`;
    }
    default:
      return `${name} is not valid`;
  }
}

/** Answers a request that broke its schema with 400 and the first fault. */
export const schemaFault: SchemaErrorFormatter = (faults) =>
  new HttpError(400, faults[0] ? refusal(faults[0]) : 'The request is not valid');

/** The time lookup answers its fixed parameters in words of its own, a wrong key with 401. */
const lookupRefusals = new Map<string, [number, string]>([
  ['key', [401, 'The access key is not valid']],
  ['format', [400, 'The format must be "json"']],
  ['by', [400, 'Only the lookup "by=position" is offered']],
]);

export const timeZoneQueryFault: SchemaErrorFormatter = (faults, part) => {
  const own = faults[0] && lookupRefusals.get(fieldOf(faults[0]));
  return own ? new HttpError(own[0], own[1]) : schemaFault(faults, part);
};
