/*
 * Shows a tile for each position option and turns a press into a write to one field of the
 * surrounding form. The three chosen positions live in separate fields of the record, so the whole
 * record is passed down rather than a single value. Control runs from the tile to positionPress,
 * which names the slot to write or reports that none is left.
 */
import { View } from 'react-native'
import { showToast } from '@/common/components/CustomToast'
import { FormLabel } from '@/common/form/FormLabel'
import { useFieldPlace } from '@/common/form/fieldPlaces'
import { fieldError, type FormErrors, type SetFieldValue } from '@/common/form/formConvention'
import { formStyles } from '@/common/form/formStyles'
import { positionOptions } from '@ovra/shared/options'
import { PositionItem } from './PositionItem'
import { positionPress } from './registerRules'
import { tileStyles } from './TeamRolesSelect'

export interface PositionSelectProps {
  errors?: FormErrors
  label: string
  value: Record<string, unknown>
  setFieldValue: SetFieldValue
  teamRole?: string[] | null
}

// Up to three playing positions, required only for the role "player".
export function PositionSelect({
  errors,
  label,
  value,
  setFieldValue,
  teamRole,
}: PositionSelectProps) {
  // One press writes at most one slot. With mainPosition empty and secondaryPosition 'RB',
  // pressing QB fills mainPosition; with all three taken, a further position gives 'full' and the
  // record stays untouched.
  const handleValueChange = (position: string, selected: boolean) => {
    const step = positionPress(value, position, selected)
    if (step === 'full') {
      showToast('最多只能选择3个位置,请删除后再添加', 3000)
      return
    }
    setFieldValue(step.slot, step.value)
  }
  // Placed under mainPosition because that is the field whose error the label shows for the whole
  // group.
  const place = useFieldPlace('mainPosition')
  return (
    <View style={formStyles.control} onLayout={place} testID="form-field-positions">
      <FormLabel
        label={label}
        isRequired={(teamRole ?? []).includes('player')}
        error={fieldError(errors, 'mainPosition')}
      />
      <View style={tileStyles.wrap}>
        {positionOptions.map((option) => (
          <PositionItem
            key={String(option.value)}
            player={value}
            position={String(option.value)}
            handlePress={handleValueChange}
          />
        ))}
      </View>
    </View>
  )
}
