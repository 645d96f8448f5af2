/*
 * Renders the inputs for a player's roles, positions, shirt number, status and foreign senior
 * mark, bound to the same form as the personal fields. The position select receives the whole
 * record, since a player has up to three positions in separate fields, and also the chosen roles.
 * Submitting from the number input calls the handler passed in.
 */
import { Text, View } from 'react-native'
import { CSelect } from '@/common/form/CSelect'
import { FormLabel } from '@/common/form/FormLabel'
import { FormTextInput } from '@/common/form/FormTextInput'
import type { SetFieldValue } from '@/common/form/formConvention'
import { formStyles } from '@/common/form/formStyles'
import { isForeignSeniorPlayerOptions, playerStatusOptions } from '@ovra/shared/options'
import type { PlayerFieldsProps } from './PlayerPersonFields'
import { PositionSelect } from './PositionSelect'
import { TeamRolesSelect } from './TeamRolesSelect'

// The player's place in the team: roles, positions, number and status.
export function PlayerTeamFields({
  form,
  edit,
  onSubmit,
}: PlayerFieldsProps & { onSubmit: () => void }) {
  // A suspended player gets a fixed text in place of the status select, so the status cannot be
  // changed here and stays "suspension" in the form.
  const v = form.values
  // The select works with 1 and 2 while the form holds a boolean: 1 is stored as true, 2 as false.
  // A missing value is displayed as 2. It writes straight to the form, without the step that
  // clears a message.
  const setForeign: SetFieldValue = (field, value) => form.setFieldValue(field, value === 1)
  return (
    <>
      <TeamRolesSelect
        errors={form.errors}
        field="teamRole"
        label="球队角色"
        value={v.teamRole}
        setFieldValue={edit.setFieldValue}
      />
      <PositionSelect
        errors={form.errors}
        label="场上位置"
        value={v}
        setFieldValue={edit.setFieldValue}
        teamRole={v.teamRole}
      />
      <FormTextInput
        errors={form.errors}
        field="number"
        label="球衣号码"
        value={v.number}
        handleChange={edit.handleChange}
        placeholder="无正式号码请留空"
        maxLength={10}
        keyboardType="numeric"
        isRequired={false}
        onSubmit={onSubmit}
      />
      {v.status === 'suspension' ? (
        <View style={formStyles.control} testID="form-field-status">
          <FormLabel label="状态" />
          <View style={formStyles.box}>
            <Text style={formStyles.placeholder}>您已被禁赛，暂时无法选择</Text>
          </View>
        </View>
      ) : (
        <CSelect
          errors={form.errors}
          field="status"
          label="状态"
          value={v.status}
          setFieldValue={edit.setFieldValue}
          options={playerStatusOptions}
        />
      )}
      <CSelect
        errors={form.errors}
        field="isForeignSeniorPlayer"
        label="是否是外籍高级球员"
        value={v.isForeignSeniorPlayer === true ? 1 : 2}
        setFieldValue={setForeign}
        options={isForeignSeniorPlayerOptions}
        isRequired={false}
      />
    </>
  )
}
