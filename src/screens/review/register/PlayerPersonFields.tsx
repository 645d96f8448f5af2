/*
 * Renders the inputs for a player's team, identity, papers and build, all bound to one form passed
 * in from outside. Values and messages come from the form, while changes go back through the edit
 * handlers, so correcting a field also removes its message. Text inputs report through
 * handleChange; the selects and the date picker set their value by field name.
 */
import { CSelect } from '@/common/form/CSelect'
import { FormDatePicker } from '@/common/form/FormDatePicker'
import { FormTextInput } from '@/common/form/FormTextInput'
import type { FormState, HandleChange, SetFieldValue } from '@/common/form/formConvention'
import { genderOptions, papersTypeOptions, teamOptionsWithouAll } from '@ovra/shared/options'
import { showDate } from './registerRules'

/**
 * PlayerTeamFields takes the same props and adds its own submit handler, so a change here reaches
 * both halves of the form.
 */
export interface PlayerFieldsProps {
  /**
   * The values are untyped: the compiler does not notice a field name that differs from the key
   * read from the values, so the two must be kept equal by hand.
   */
  form: FormState<Record<string, any>>
  // The form's handlers that also take a changed field's message away.
  edit: { handleChange: HandleChange; setFieldValue: SetFieldValue }
}

// The player's person: team, name, papers and build. Laid out as children of the form's view,
// whose fields keep their places for the scroll to the first error.
export function PlayerPersonFields({ form, edit }: PlayerFieldsProps) {
  // A height or weight of 0 is shown as an empty input, so the placeholder appears instead of a
  // measure nobody entered; 182 is shown unchanged. Only the display is altered, and the form
  // keeps its 0.
  const v = form.values
  return (
    <>
      <CSelect
        errors={form.errors}
        field="teamId"
        label="球队"
        value={v.teamId}
        setFieldValue={edit.setFieldValue}
        options={teamOptionsWithouAll}
      />
      <FormTextInput
        errors={form.errors}
        field="name"
        label="姓名"
        value={v.name}
        handleChange={edit.handleChange}
        placeholder="请输入"
        maxLength={30}
      />
      <CSelect
        errors={form.errors}
        field="gender"
        label="性别"
        value={v.gender}
        setFieldValue={edit.setFieldValue}
        options={genderOptions}
      />
      <FormDatePicker
        errors={form.errors}
        field="birthday"
        label="出生日期"
        value={showDate(v.birthday)}
        setFieldValue={edit.setFieldValue}
      />
      <FormTextInput
        errors={form.errors}
        field="nationality"
        label="国籍/地区"
        value={v.nationality}
        handleChange={edit.handleChange}
        placeholder="请输入"
        maxLength={30}
      />
      <CSelect
        errors={form.errors}
        field="papersType"
        label="证件类型"
        value={v.papersType}
        setFieldValue={edit.setFieldValue}
        options={papersTypeOptions}
      />
      <FormTextInput
        errors={form.errors}
        field="papers"
        label="证件号码"
        value={v.papers}
        handleChange={edit.handleChange}
        placeholder="请输入"
        maxLength={30}
      />
      <FormTextInput
        errors={form.errors}
        field="height"
        label="身高"
        value={v.height === 0 ? '' : v.height}
        handleChange={edit.handleChange}
        placeholder="请输入"
        maxLength={10}
        suffix="CM/厘米"
        keyboardType="numeric"
      />
      <FormTextInput
        errors={form.errors}
        field="weight"
        label="体重"
        value={v.weight === 0 ? '' : v.weight}
        handleChange={edit.handleChange}
        placeholder="请输入"
        maxLength={10}
        suffix="KG/公斤"
        keyboardType="numeric"
      />
    </>
  )
}
