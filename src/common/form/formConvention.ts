import type { FormikConfig, FormikHandlers, FormikValues } from 'formik'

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
