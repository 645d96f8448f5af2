/*
 * The browser's version of the date field, taking the same props as the native one. The draft is
 * text in the input's own format rather than a Date: toInputValue writes it on opening, and
 * fromInputValue reads it back on confirm.
 */
import { useState } from 'react'
import { DateBox } from './DateBox'
import { DatePanel } from './DatePanel'
import { fromInputValue, startDate, toInputValue } from './pickerDate'
import type { CDatePickerProps } from './CDatePicker'

// The browser's own date and date-time inputs inside the same panel as on phones.
export function CDatePicker({
  value,
  rawValue,
  mode = 'date',
  handleChange,
  error = false,
  readonly = false,
  testID,
}: CDatePickerProps) {
  const [open, setOpen] = useState(false)
  const [draft, setDraft] = useState('')

  const openPicker = () => {
    if (readonly) return
    // Written afresh at each opening, so text left by a cancelled edit is dropped.
    setDraft(toInputValue(startDate(rawValue), mode))
    setOpen(true)
  }

  const confirm = () => {
    const picked = fromInputValue(draft, mode)
    setOpen(false)
    // An input cleared by the user changes nothing.
    if (picked) handleChange(picked)
  }

  return (
    <>
      <DateBox
        value={value}
        error={error}
        readonly={readonly}
        onPress={openPicker}
        testID={testID}
      />
      {open && (
        <DatePanel visible onCancel={() => setOpen(false)} onConfirm={confirm}>
          <input
            type={mode === 'date' ? 'date' : 'datetime-local'}
            value={draft}
            onChange={(event) => setDraft(event.currentTarget.value)}
            aria-label="选择日期"
            data-testid="date-input"
            style={inputStyle}
          />
        </DatePanel>
      )}
    </>
  )
}

/**
 * Without "as const", 'border-box' would widen to string and no longer fit the style type.
 * Border-box also counts padding and border within the 100% width.
 */
const inputStyle = {
  colorScheme: 'dark',
  fontSize: 18,
  padding: '10px 12px',
  borderRadius: 8,
  border: '1px solid #3A3A50',
  background: '#2B2B3D',
  color: '#FFFFFF',
  width: '100%',
  maxWidth: 320,
  boxSizing: 'border-box',
} as const
