import type { FormikConfig, FormikHandlers, FormikProps, FormikValues } from 'formik'

// The shape every labelled control shares with its screen's form (Formik's own shape):
// values by field name, messages by field name, and the two write-back handlers.
export type FormErrors = Partial<Record<string, unknown>>

// Formik's handleChange(field) gives the text handler of that field.
export type HandleChange = FormikHandlers['handleChange']

export type SetFieldValue = (field: string, value: any) => unknown

export interface LabelledControlProps {
  errors?: FormErrors
  field: string
  label: string
  isRequired?: boolean
}

// The message of an invalid field, or undefined; a key with an empty message still
// marks the field invalid.
export function fieldError(errors: FormErrors | undefined, field: string): string | undefined {
  if (!errors || !(field in errors)) return undefined
  const message = errors[field]
  return typeof message === 'string' ? message : ''
}

// Forms check their rules when submitted, never while the user types or leaves a field.
export const submitOnly = {
  validateOnChange: false,
  validateOnBlur: false,
  validateOnMount: false,
} as const satisfies Partial<FormikConfig<FormikValues>>

// The form's write-back handlers, which also take a field's message away once the user
// changes that field; the rules themselves are checked again only on the next submit.
export function clearingErrors<V extends FormikValues>(form: FormikProps<V>) {
  const drop = (field: string) => {
    if (!(field in form.errors)) return
    const rest: Record<string, unknown> = { ...form.errors }
    delete rest[field]
    form.setErrors(rest as typeof form.errors)
  }
  const handleChange = ((field: string) => {
    const handler = form.handleChange(field) as (value: unknown) => void
    return (value: unknown) => {
      drop(field)
      handler(value)
    }
  }) as HandleChange
  const setFieldValue: SetFieldValue = (field, value) => {
    drop(field)
    return form.setFieldValue(field, value)
  }
  return { handleChange, setFieldValue }
}
