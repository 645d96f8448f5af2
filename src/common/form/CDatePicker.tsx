/*
 * A closed date box that opens a picker and reports one Date through handleChange once the user
 * has chosen. On Android the system dialogs do the whole job and the panel is never opened;
 * elsewhere the choice lives in a draft inside DatePanel until it is confirmed. Both routes start
 * from rawValue, while value is only the text in the box.
 */
import { useState } from 'react'
import { Platform } from 'react-native'
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker'
import { DateBox } from './DateBox'
import { DatePanel } from './DatePanel'
import { startDate, type DateMode, type RawDate } from './pickerDate'

export interface CDatePickerProps {
  value?: string | null
  rawValue?: RawDate
  mode?: DateMode
  handleChange: (date: Date) => void
  error?: boolean
  readonly?: boolean
  testID?: string
}

const buttons = {
  positiveButton: { label: '确认' },
  negativeButton: { label: '取消' },
}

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
  const [draft, setDraft] = useState(() => startDate(rawValue))

  const openPicker = () => {
    if (readonly) return
    const start = startDate(rawValue)
    if (Platform.OS === 'android') {
      openAndroid(start, mode, handleChange)
      return
    }
    // The component stays mounted between openings, so the draft is set again here; otherwise a
    // cancelled spin would come back at the next opening.
    setDraft(start)
    setOpen(true)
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
        <DatePanel
          visible
          onCancel={() => setOpen(false)}
          onConfirm={() => {
            setOpen(false)
            handleChange(draft)
          }}
        >
          <DateTimePicker
            value={draft}
            mode={mode}
            display="spinner"
            locale="zh-CN"
            themeVariant="dark"
            onValueChange={(_event, date) => setDraft(date)}
            testID="date-picker"
          />
        </DatePanel>
      )}
    </>
  )
}

// Android draws its pickers as system dialogs; a date and time is asked in two steps.
function openAndroid(start: Date, mode: DateMode, done: (date: Date) => void) {
  DateTimePickerAndroid.open({
    ...buttons,
    design: 'material',
    title: '选择日期',
    value: start,
    mode: 'date',
    // For any mode but 'date' this first answer is not reported: it becomes the starting value of
    // the time dialog, and done is called from that second dialog only.
    onValueChange: (_event, date) => {
      if (mode === 'date') {
        done(date)
        return
      }
      DateTimePickerAndroid.open({
        ...buttons,
        value: date,
        mode: 'time',
        is24Hour: true,
        onValueChange: (_timeEvent, time) => done(time),
      })
    },
  })
}
