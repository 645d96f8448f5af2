/*
 * Draws the team roles as a wrapping row of tiles, where several can be checked at once. It holds
 * no selection of its own: the checked state comes from the value passed in, and a press hands the
 * whole new list to setFieldValue. A tile therefore changes after the parent renders again with
 * the updated value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { FormLabel } from '@/common/form/FormLabel'
import { useFieldPlace } from '@/common/form/fieldPlaces'
import { fieldError, type FormErrors, type SetFieldValue } from '@/common/form/formConvention'
import { formStyles } from '@/common/form/formStyles'
import { teamRolesOptions } from '@ovra/shared/options'
import { toggleRole } from './registerRules'
import { a11yState } from '@/common/a11y'

export interface TeamRolesSelectProps {
  errors?: FormErrors
  field: string
  label: string
  value?: string[] | null
  setFieldValue: SetFieldValue
  isRequired?: boolean
}

export function TeamRolesSelect({
  errors,
  field,
  label,
  value,
  setFieldValue,
  isRequired = true,
}: TeamRolesSelectProps) {
  // A field not filled yet arrives as null or undefined and counts as no roles checked.
  const roles = value ?? []
  const place = useFieldPlace('teamRole')
  return (
    <View style={formStyles.control} onLayout={place} testID={`form-field-${field}`}>
      <FormLabel label={label} isRequired={isRequired} error={fieldError(errors, 'teamRole')} />
      <View style={tileStyles.wrap}>
        {teamRolesOptions.map((option) => {
          // Roles are held as strings, and includes compares strictly, so the option value is
          // converted before the lookup and the toggle.
          const code = String(option.value)
          const on = roles.includes(code)
          return (
            <Pressable
              key={code}
              accessibilityRole="checkbox"
              {...a11yState({ checked: on })}
              onPress={() => setFieldValue(field, toggleRole(roles, code))}
              style={[tileStyles.tile, on && tileStyles.on]}
              testID={`team-role-${code}`}
            >
              <Text style={[tileStyles.text, on && tileStyles.onText]}>{option.label}</Text>
            </Pressable>
          )
        })}
      </View>
    </View>
  )
}

/**
 * The margin of -4 cancels the outer tiles' margin of 4, which keeps the row flush with its
 * container while neighbouring tiles stand 8 apart.
 */
export const tileStyles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  tile: {
    minWidth: 56,
    height: 36,
    paddingHorizontal: 12,
    margin: 4,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#2B2B3D',
  },
  on: { backgroundColor: '#F1C40F' },
  text: { color: '#fff', fontSize: 15 },
  onText: { color: '#14141F', fontWeight: 'bold' },
})
