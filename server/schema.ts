import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type TSchema } from 'typebox'
import { regStr } from '@ovra/shared/regStr'
import { hasBrokenText, hasInvisible } from './validate'
import { parseBoundaryDate, parseDateOnly, parseInstant } from './time'

// The JSON schemas every route declares: they check, convert and document its input, and
// drop the fields it does not name. Each field carries the Chinese refusals the app shows
// as they are ("x-errors"), so a validator error turns into the same text for the person.

export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>

interface Refusals {
  // The field is absent (or of the wrong type, unless `invalid` says otherwise).
  missing?: string
  invalid?: string
  // Outside its minimum or maximum (`max`: above the maximum, when that reads otherwise).
  range?: string
  max?: string
}

interface TextRule {
  label: string
  max?: number
  required?: boolean
  noEmoji?: boolean
  lineBreaks?: boolean
}

const defined = <T extends object>(o: T): T =>
  Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as T

export const refusing = <T>(schema: object, errors: Refusals) =>
  Type.Unsafe<T>(defined({ ...schema, 'x-errors': errors }))

// A whole integer; digits sent as text are read as the number.
export function int(label: string, opts: { min?: number; max?: number } = {}) {
  const missing = `${label}缺失或格式错误`
  return refusing<number>(
    { type: 'integer', minimum: opts.min, maximum: opts.max },
    { missing, invalid: missing, range: `${label}不正确` },
  )
}

// An integer that may be left out, empty or null (read as null).
export function optInt(label: string) {
  return Type.Optional(
    refusing<number | null>({ type: ['integer', 'null'] }, { invalid: `${label}缺失或格式错误` }),
  )
}

export function bool(label: string) {
  const missing = `${label}缺失或格式错误`
  return refusing<boolean>({ type: 'boolean' }, { missing, invalid: missing })
}

// Text, trimmed; an optional one left out reads as "".
export function text(label: string, opts: Omit<TextRule, 'label'> = {}) {
  const schema = refusing<string>(
    {
      type: 'string',
      default: opts.required ? undefined : '',
      description: opts.max ? `至多${opts.max}个字符` : undefined,
      'x-text': { label, ...opts },
    },
    { missing: `${label}不能为空`, invalid: `${label}格式错误` },
  )
  return schema
}

// Text that may be left out or null, kept as sent (null or undefined) when it is.
export function optText(label: string, opts: Omit<TextRule, 'label' | 'required'> = {}) {
  return Type.Optional(
    refusing<string | null>(
      { type: ['string', 'null'], 'x-text': { label, ...opts } },
      { invalid: `${label}格式错误` },
    ),
  )
}

// Any text, left to the route to judge; absent or null reads as "".
export function loose(refusal: string) {
  return refusing<string>({ type: 'string', default: '' }, { missing: refusal, invalid: refusal })
}

export function oneOf<const T extends string>(label: string, values: readonly T[]) {
  const wrong = `${label}不正确`
  return refusing<T>({ type: 'string', enum: [...values] }, { missing: wrong, invalid: wrong })
}

// A number sent in the path or the query: digits only.
export function idText(label: string) {
  const wrong = `${label}格式错误`
  return refusing<string>(
    { type: 'string', pattern: '^\\d{1,12}$' },
    { missing: wrong, invalid: wrong },
  )
}

export type DateFormat = 'league-instant' | 'boundary-date' | 'date-only'

// A date or an instant in one of the league's forms; a date-only field may be left empty
// unless `empty` gives the refusal for that.
export function date(
  format: DateFormat,
  message: string,
  opts: { nullable?: boolean; empty?: string } = {},
) {
  return refusing<string>(
    {
      type: opts.nullable ? ['string', 'null'] : 'string',
      format,
      minLength: opts.empty ? 1 : undefined,
    },
    { missing: opts.empty ?? message, invalid: message, range: opts.empty },
  )
}

// A picture address inside the storage (checked against it by the route).
export function picture(label: string) {
  const wrong = `${label}地址无效`
  return Type.Optional(
    refusing<string | null>({ type: ['string', 'null'], maxLength: 1024 }, { invalid: wrong }),
  )
}

export function object<P extends Record<string, TSchema>>(
  properties: P,
  errors: Refusals = { invalid: '请求内容格式错误', missing: '请求内容格式错误' },
) {
  return Type.Object(properties, { additionalProperties: false, 'x-errors': errors })
}

export const pagination = object(
  {
    page: int('页码', { min: 1, max: 1_000_000 }),
    pageSize: int('每页条数', { min: 1, max: 100 }),
  },
  { missing: '分页参数缺失', invalid: '分页参数缺失' },
)

export interface Page {
  page: number
  pageSize: number
  offset: number
}

export const pageOf = (p: { page: number; pageSize: number }): Page => ({
  page: p.page,
  pageSize: p.pageSize,
  offset: (p.page - 1) * p.pageSize,
})

// ----- answers -----
const envelope = (data: TSchema) =>
  Type.Object({ success: Type.Boolean(), data: Type.Optional(data), errorMessage: Type.String() })

// The answer of a route: the envelope, its data described as far as the route names it.
export function answers(data: TSchema = Type.Unknown()) {
  return { 200: envelope(data) }
}

// `extra`: fields a listing gives beside its page, about the whole list.
export function pagedAnswers(item: TSchema = Type.Unknown(), extra: Record<string, TSchema> = {}) {
  return answers(
    Type.Object({
      items: Type.Array(item),
      total: Type.Integer(),
      page: Type.Integer(),
      pageSize: Type.Integer(),
      ...extra,
    }),
  )
}

export const uploaded = answers(Type.Object({ url: Type.String() }))

// ----- the validator's additions -----
function textFault(value: string, rule: TextRule): string | null {
  const { label } = rule
  if (rule.required && value === '') return `${label}不能为空`
  if (rule.max !== undefined && value.length > rule.max) return `${label}不能超过${rule.max}个字符`
  if (rule.noEmoji && regStr.test(value)) return `${label}不能包含表情符号`
  if (hasBrokenText(value)) return `${label}包含无效字符`
  if (hasInvisible(value, rule.lineBreaks)) return `${label}不能包含控制字符或不可见字符`
  return null
}

const DATE_FORMATS: Record<DateFormat, (value: string) => boolean> = {
  'league-instant': (v) => parseInstant(v) !== null,
  'boundary-date': (v) => parseBoundaryDate(v) !== null,
  'date-only': (v) => v === '' || parseDateOnly(v) !== null,
}

// What the service uses of the validator fastify builds (Ajv 8).
interface Validator {
  addFormat(name: string, format: { type: 'string'; validate: (value: string) => boolean }): unknown
  addKeyword(definition: any): unknown
}

export interface ErrorObject {
  keyword: string
  params: Record<string, unknown>
  message?: string
  parentSchema?: unknown
}

export function schemaPlugin<A extends Validator>(ajv: A): A {
  for (const [name, validate] of Object.entries(DATE_FORMATS))
    ajv.addFormat(name, { type: 'string', validate })
  ajv.addKeyword({ keyword: 'x-errors', schemaType: 'object' })
  ajv.addKeyword({
    keyword: 'x-text',
    type: 'string',
    schemaType: 'object',
    modifying: true,
    errors: true,
    validate: function check(
      rule: TextRule,
      data: string,
      _parent?: unknown,
      cxt?: { parentData: Record<string | number, unknown>; parentDataProperty: string | number },
    ) {
      const value = data.trim()
      if (cxt?.parentData) cxt.parentData[cxt.parentDataProperty] = value
      const message = textFault(value, rule)
      if (message === null) return true
      ;(check as { errors?: Partial<ErrorObject>[] }).errors = [
        { keyword: 'x-text', message, params: {} },
      ]
      return false
    },
  })
  return ajv
}

// Fastify's validator settings: first error only (its defaults), the schema that failed with
// it, to name the field, and this service's formats and keywords.
export const validatorOptions = {
  customOptions: { verbose: true, allowUnionTypes: true },
  plugins: [schemaPlugin],
}

const RANGE = new Set(['minimum', 'maximum', 'exclusiveMinimum', 'exclusiveMaximum', 'minLength'])

// The Chinese refusal for the validator's first error; the app shows it as it stands.
export function refusalOf(errors: ErrorObject[]): string {
  const e = errors[0]
  if (!e) return '请求格式错误'
  if (e.keyword === 'x-text' && e.message) return e.message
  const parent = e.parentSchema as
    { 'x-errors'?: Refusals; properties?: Record<string, { 'x-errors'?: Refusals }> } | undefined
  if (e.keyword === 'required') {
    const field = parent?.properties?.[(e.params as { missingProperty: string }).missingProperty]
    const r = field?.['x-errors']
    return r?.missing ?? r?.invalid ?? '请求内容缺少必填项'
  }
  const r = parent?.['x-errors']
  if (e.keyword === 'maximum' && r?.max) return r.max
  if (RANGE.has(e.keyword) && r?.range) return r.range
  return r?.invalid ?? r?.missing ?? '请求格式错误'
}

// ----- the description -----
// A field with a default may be left out, though the validator lists it as required (the
// default fills it in first): the description says it is optional.
export function described<T>(schema: T): T {
  if (Array.isArray(schema)) return schema.map(described) as T
  if (!schema || typeof schema !== 'object') return schema
  const copy: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(schema)) copy[key] = described(value)
  const properties = copy.properties as Record<string, { default?: unknown }> | undefined
  if (properties && Array.isArray(copy.required)) {
    copy.required = copy.required.filter((name: string) => properties[name]?.default === undefined)
    if (!(copy.required as string[]).length) delete copy.required
  }
  return copy as T
}
