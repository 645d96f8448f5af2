/*
 * Renders the form controls and drives them through test IDs, visible texts and simulated native
 * events. The first groups check single controls: their borders, length counts, dialogs and
 * write-backs. The last group joins real text controls to the form state and follows values and
 * messages through typing, submitting and rerendering. Mock handlers stand in for the form where
 * only the arguments written back matter.
 */
import { StyleSheet, Text } from 'react-native'
import { fireEvent, render, screen } from '@testing-library/react-native'
import dayjs from 'dayjs'
import { CDatePicker } from './CDatePicker'
import { CSelect } from './CSelect'
import { CTextInput } from './CTextInput'
import { FormDatePicker } from './FormDatePicker'
import { FormTextInput } from './FormTextInput'
import { clearingErrors, Form } from './formConvention'

const RED = '#E74C3C'
/**
 * A style prop may be a nested array; flattening merges it with later entries winning, which gives
 * the colour that is finally drawn.
 */
const borderOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).borderColor

describe('FormTextInput', () => {
  it('shows the message and a red border while its field is a key of errors', () => {
    // Two levels, as the control calls the handler once with its field name and hands the
    // resulting function to the box.
    const handleChange = jest.fn(() => jest.fn())
    const props = { field: 'name', label: '姓名', value: 'A', handleChange }
    const { rerender } = render(<FormTextInput {...props} errors={{ name: '请输入姓名' }} />)
    expect(screen.getByText('请输入姓名')).toBeTruthy()
    expect(borderOf('form-input-name')).toBe(RED)
    rerender(<FormTextInput {...props} errors={{}} />)
    expect(screen.queryByTestId('form-error')).toBeNull()
    expect(borderOf('form-input-name')).toBe('#2B2B3D')
    // No text is typed in this test: rendering alone asks for the field's handler.
    expect(handleChange).toHaveBeenCalledWith('name')
  })

  it('shows its suffix and an absent value as the empty text', () => {
    render(
      <FormTextInput
        field="height"
        label="身高"
        value={undefined}
        handleChange={() => jest.fn()}
        suffix="CM/厘米"
        keyboardType="numeric"
      />,
    )
    expect(screen.getByText('CM/厘米')).toBeTruthy()
    expect(screen.getByTestId('form-input-height').props.value).toBe('')
  })
})

describe('CTextInput', () => {
  // The middle row is the special one: a read-only box gives up multiline even when asked for it,
  // and shows its text on one line.
  it.each([
    [true, false, false],
    [true, true, true],
    [false, false, false],
  ])('multiline %p, read-only %p: one line %p', (multiline, readonly, oneLine) => {
    render(<CTextInput value="x" multiline={multiline} readonly={readonly} testID="box" />)
    const box = screen.getByTestId('box')
    expect(box.props.multiline).toBe(multiline && !readonly)
    expect(box.props.editable).toBe(!readonly)
    if (oneLine) expect(box.props.numberOfLines).toBe(1)
  })

  // The simulated event delivers all six characters whatever the limit of 4, so the expected
  // "abcd" shows that the control cuts the text before handing it over.
  it('hands over the whole text, cut at the limit, never corrected', () => {
    const handleChange = jest.fn()
    render(<CTextInput value="" maxLength={4} handleChange={handleChange} testID="box" />)
    fireEvent.changeText(screen.getByTestId('box'), 'abcdef')
    expect(handleChange).toHaveBeenCalledWith('abcd')
    expect(screen.getByTestId('box').props).toMatchObject({
      autoCorrect: false,
      autoCapitalize: 'none',
    })
  })

  // A null count means that no counter may be drawn at all, which holds without a limit and also
  // for a read-only box that has one.
  it.each([
    ['a text under the limit', '训练', 64, false, '2/64'],
    // Counted in UTF-16 code units, as the limit itself counts: an emoji is two.
    ['an emoji', 'a😀', 64, false, '3/64'],
    ['a full field', 'x'.repeat(64), 64, false, '64/64'],
    ['no limit', 'x', undefined, false, null],
    ['a read-only box', 'x', 64, true, null],
  ])('counts %s', (_, value, maxLength, readonly, count) => {
    render(<CTextInput value={value} maxLength={maxLength} readonly={readonly} testID="box" />)
    if (count === null) expect(screen.queryByTestId('box-count')).toBeNull()
    else expect(screen.getByTestId('box-count')).toHaveTextContent(count)
  })
})

describe('date pickers', () => {
  // Imitates the native picker's change event, which carries the time in milliseconds. The picker
  // must already be open, or its test ID is not found.
  const pickedAs = (date: Date) =>
    fireEvent(screen.getByTestId('date-picker'), 'onChange', {
      nativeEvent: { timestamp: date.getTime(), utcOffset: 0 },
    })

  it('opens at today twenty years back when empty and sets the field on "确认"', () => {
    const setFieldValue = jest.fn()
    render(<FormDatePicker field="birthday" label="生日" value="" setFieldValue={setFieldValue} />)
    expect(screen.getByText('请选择')).toBeTruthy()
    fireEvent.press(screen.getByTestId('form-date-birthday'))
    expect(screen.getByText('选择日期')).toBeTruthy()
    // Compared by day, since the control and the test read the clock at different moments.
    const start = new Date(screen.getByTestId('date-picker').props.date)
    expect(dayjs(start).format('YYYY-MM-DD')).toBe(
      dayjs().subtract(20, 'year').format('YYYY-MM-DD'),
    )
    // Months count from 0, so 4 is May and the expected text is 2001-5-6. Both the constructor and
    // dayjs work in local time, so the result does not depend on the time zone.
    const picked = new Date(2001, 4, 6)
    pickedAs(picked)
    fireEvent.press(screen.getByText('确认'))
    // Picking and confirming together make a single write.
    expect(setFieldValue).toHaveBeenCalledTimes(1)
    expect(dayjs(setFieldValue.mock.calls[0][1]).format('YYYY-M-D')).toBe('2001-5-6')
    expect(setFieldValue.mock.calls[0][0]).toBe('birthday')
    expect(screen.queryByText('选择日期')).toBeNull()
  })

  it('"取消" closes without a change; a read-only box does not open', () => {
    const handleChange = jest.fn()
    const { rerender } = render(
      <CDatePicker
        value="2026-01-02 10:00"
        rawValue="2026-01-02T10:00:00"
        mode="datetime"
        handleChange={handleChange}
        testID="d"
      />,
    )
    fireEvent.press(screen.getByTestId('d'))
    expect(screen.getByTestId('date-picker').props.mode).toBe('datetime')
    fireEvent.press(screen.getByText('取消'))
    // The dialog has to be gone here, or its absence after the read-only press below would prove
    // nothing about that press.
    expect(screen.queryByText('选择日期')).toBeNull()
    rerender(<CDatePicker value="x" readonly handleChange={handleChange} testID="d" />)
    fireEvent.press(screen.getByTestId('d'))
    expect(screen.queryByText('选择日期')).toBeNull()
    // Covers both halves of the test: the cancelled dialog and the read-only box.
    expect(handleChange).not.toHaveBeenCalled()
  })
})

describe('CSelect', () => {
  const options = [
    { label: '男', value: 'male' },
    { label: '女', value: 'female' },
  ]

  it('sets the row value, and the empty text for the placeholder "请选择"', () => {
    const setFieldValue = jest.fn()
    render(
      <CSelect
        field="gender"
        label="性别"
        value="male"
        options={options}
        setFieldValue={setFieldValue}
      />,
    )
    // This test ID belongs to the picker library's iOS rendering, so the test relies on running as
    // iOS.
    fireEvent.press(screen.getByTestId('ios_touchable_wrapper'))
    const picker = screen.getByTestId('form-select-gender')
    // The placeholder takes index 0 in the picker's list, which puts "female", the second option,
    // at 2.
    fireEvent(picker, 'onValueChange', 'female', 2)
    fireEvent(picker, 'onValueChange', '', 0)
    // Comparing the whole call list fixes the order and the number of writes as well as their
    // values.
    expect(setFieldValue.mock.calls).toEqual([
      ['gender', 'female'],
      ['gender', ''],
    ])
  })

  it('marks its box when the field is invalid', () => {
    render(
      <CSelect
        field="gender"
        label="性别"
        value=""
        options={options}
        setFieldValue={jest.fn()}
        errors={{ gender: '请选择性别' }}
      />,
    )
    expect(screen.getByText('请选择性别')).toBeTruthy()
  })
})

describe('the shared form convention', () => {
  type Values = { name: string; papers: string }
  // A valid field must leave its key out entirely, because the controls go by the key's presence:
  // { name: 'A', papers: '' } gives an object with papers alone. A key set to undefined would
  // still mark its field.
  const rules = (values: Values) => ({
    ...(values.name ? {} : { name: '请输入姓名' }),
    ...(values.papers ? {} : { papers: '请输入证件号码' }),
  })

  // A small screen with two fields, a submit text and a text that writes one field from code. The
  // rules come in as a prop so that a test can count how often they run.
  function TwoFields({ validate }: { validate: typeof rules }) {
    return (
      <Form initialValues={{ name: '', papers: '' }}>
        {(form) => {
          // Built anew on each render from the current form, so the check for an existing message
          // sees the latest errors.
          const edit = clearingErrors(form)
          return (
            <>
              {(['name', 'papers'] as const).map((field) => (
                <FormTextInput
                  key={field}
                  field={field}
                  label={field}
                  value={form.values[field]}
                  errors={form.errors}
                  handleChange={edit.handleChange}
                />
              ))}
              <Text onPress={() => form.setErrors(validate(form.values))}>提交</Text>
              <Text onPress={() => edit.setFieldValue('papers', 'E1')}>填写证件</Text>
            </>
          )
        }}
      </Form>
    )
  }

  it('checks the rules on submit only and drops a message once its own field changes', () => {
    const validate = jest.fn(rules)
    render(<TwoFields validate={validate} />)
    // Typing and then emptying the field leaves it invalid, yet neither step may run the rules or
    // show a message.
    fireEvent.changeText(screen.getByTestId('form-input-name'), 'A')
    fireEvent.changeText(screen.getByTestId('form-input-name'), '')
    expect(validate).not.toHaveBeenCalled()
    expect(screen.queryByTestId('form-error')).toBeNull()

    fireEvent.press(screen.getByText('提交'))
    expect(screen.getByText('请输入姓名')).toBeTruthy()
    expect(screen.getByText('请输入证件号码')).toBeTruthy()

    // Typing an invalid value still clears the message: the rules wait for the next submit.
    fireEvent.changeText(screen.getByTestId('form-input-name'), '')
    expect(screen.queryByText('请输入姓名')).toBeNull()
    expect(screen.getByText('请输入证件号码')).toBeTruthy()
    expect(validate).toHaveBeenCalledTimes(1)

    // Name is still empty, so the second submit brings back the message that typing had cleared.
    fireEvent.press(screen.getByText('提交'))
    expect(screen.getByText('请输入姓名')).toBeTruthy()
    // A write from code clears its own field's message just as typing does, and leaves the one for
    // name.
    fireEvent.press(screen.getByText('填写证件'))
    expect(screen.queryByText('请输入证件号码')).toBeNull()
    expect(screen.getByText('请输入姓名')).toBeTruthy()
    // With name "B" and papers "E1" the rules return an empty object, and submitting replaces the
    // old messages with it.
    fireEvent.changeText(screen.getByTestId('form-input-name'), 'B')
    fireEvent.press(screen.getByText('提交'))
    expect(screen.queryByTestId('form-error')).toBeNull()
    expect(screen.getByTestId('form-input-name').props.value).toBe('B')
  })

  it('keeps the values the user typed when the screen passes new initial values', () => {
    const { rerender } = render(
      <Form initialValues={{ name: 'A' }}>
        {(form) => (
          <FormTextInput
            field="name"
            label="姓名"
            value={form.values.name}
            handleChange={form.handleChange}
          />
        )}
      </Form>,
    )
    fireEvent.changeText(screen.getByTestId('form-input-name'), '张三')
    // The same component in the same place is updated, not mounted again, so its state survives
    // and the new initial "Z" is ignored.
    rerender(
      <Form initialValues={{ name: 'Z' }}>
        {(form) => (
          <FormTextInput
            field="name"
            label="姓名"
            value={form.values.name}
            handleChange={form.handleChange}
          />
        )}
      </Form>,
    )
    expect(screen.getByTestId('form-input-name').props.value).toBe('张三')
  })
})
