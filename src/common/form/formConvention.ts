import { useCallback, useMemo, useState, type ReactNode } from 'react'

// The shape every labelled control shares with its screen's form: values by field name,
// messages by field name, and the two write-back handlers.
export type FormErrors = Partial<Record<string, unknown>>

// handleChange(field) gives the text handler of that field.
export type HandleChange = (field: string) => (value: unknown) => void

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

export interface FormState<V extends Record<string, any>> {
  values: V
  errors: FormErrors
  // Replaces every message; the screen sets them when it checks its rules on submit.
  setErrors: (errors: FormErrors | ((current: FormErrors) => FormErrors)) => void
  // Plain writes: the messages stay as they are.
  setFieldValue: SetFieldValue
  handleChange: HandleChange
}

// A text handler may be given the text or a change event.
function textOf(value: unknown): unknown {
  if (value && typeof value === 'object') {
    const target = (value as { target?: { value?: unknown } }).target
    if (target && 'value' in target) return target.value
  }
  return value
}

// A form's values and messages. Rules are checked only when the screen submits, never
// while the user types or leaves a field. The initial values are read once, at mount.
export function useFormState<V extends Record<string, any>>(initialValues: V): FormState<V> {
  const [values, setValues] = useState<V>(initialValues)
  const [errors, setErrors] = useState<FormErrors>({})
  const setFieldValue = useCallback<SetFieldValue>((field, value) => {
    setValues((current) => ({ ...current, [field]: value }))
  }, [])
  const handleChange = useCallback<HandleChange>(
    (field) => (value) => setFieldValue(field, textOf(value)),
    [setFieldValue],
  )
  return useMemo(
    () => ({ values, errors, setErrors, setFieldValue, handleChange }),
    [values, errors, setFieldValue, handleChange],
  )
}

// The form state for screens that render the form as a function of it.
export function Form<V extends Record<string, any>>({
  initialValues,
  children,
}: {
  initialValues: V
  children: (form: FormState<V>) => ReactNode
}) {
  return children(useFormState(initialValues))
}

// The form's write-back handlers, which also take a field's message away once the user
// changes that field; the rules themselves are checked again only on the next submit.
export function clearingErrors<V extends Record<string, any>>(form: FormState<V>) {
  // From the latest messages, so two fields changed at once both lose theirs.
  const drop = (field: string) => {
    if (!(field in form.errors)) return
    form.setErrors((current) => {
      if (!(field in current)) return current
      const rest: FormErrors = { ...current }
      delete rest[field]
      return rest
    })
  }
  const handleChange: HandleChange = (field) => {
    const handler = form.handleChange(field)
    return (value) => {
      drop(field)
      handler(value)
    }
  }
  const setFieldValue: SetFieldValue = (field, value) => {
    drop(field)
    return form.setFieldValue(field, value)
  }
  return { handleChange, setFieldValue }
}
