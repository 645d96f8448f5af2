/*
 * A form field that shows either an add button or the uploaded picture, depending on whether value
 * is set. A tap on the button picks a picture, puts it into a FormData, uploads it and stores the
 * returned address in the form. The delete mark stores an empty string, which brings the add
 * button back.
 */
import { useState } from 'react'
import { Image as RNImage, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native'
import { Image } from '@/common/components/Picture'
import { showToast } from '@/common/components/CustomToast'
import { LoadingModal } from '@/common/components/LoadingModal'
import { dp } from '@/common/scale'
import { appendImage } from '@/platform/formFile'
import { uploadUmpireCertificatePhoto } from '@/service/review'
import { useFieldPlace } from './fieldPlaces'
import { FormLabel } from './FormLabel'
import { fieldError, type LabelledControlProps, type SetFieldValue } from './formConvention'
import { formStyles } from './formStyles'
import { getNativePic } from './getNativePic'
import { resizeSuffix } from '@/common/pictureSize'

/**
 * isRequired is left out because the label is always drawn as required.
 */
export interface CUploadImageProps extends Omit<LabelledControlProps, 'isRequired'> {
  value?: string | null
  setFieldValue: SetFieldValue
}

/**
 * Added to the address for display only; the form keeps the address without it.
 */
const suffix = resizeSuffix(800)
const cancelMark = require('../../../assets/cancel.png')
const plusMark = require('../../../assets/plus.png')

// A required picture field that uploads the picked picture at once.
export function CUploadImage({ errors, field, label, value, setFieldValue }: CUploadImageProps) {
  const error = fieldError(errors, field)
  const place = useFieldPlace(field)
  const [uploading, setUploading] = useState(false)
  // Width divided by height of the loaded picture, square until known. In a window 364 wide the
  // picture is 300 wide; one of 800 by 400 gives ratio 2 and a height of 150.
  const [ratio, setRatio] = useState(1)
  const { width: windowWidth } = useWindowDimensions()
  const width = windowWidth - 64

  const upload = async () => {
    if (uploading) return
    const uri = await getNativePic(false, 0)
    if (!uri) return
    // Set after the pick, so the loading modal covers the upload and a cancelled pick never shows
    // it.
    setUploading(true)
    // The finally block also runs on the early return below, so the modal closes however the
    // upload ends.
    try {
      const form = new FormData()
      if (!(await appendImage(form, 'file', uri))) {
        showToast('上传失败，请稍后再试')
        return
      }
      const result = await uploadUmpireCertificatePhoto(form)
      // The returned address decides the outcome, not the success flag: an answer without one
      // shows its message, or the general text if the message is empty.
      if (result.data?.url) setFieldValue(field, result.data.url)
      else showToast(result.errorMessage || '上传失败，请稍后再试')
    } finally {
      setUploading(false)
    }
  }

  return (
    <View style={formStyles.control} onLayout={place} testID={`form-field-${field}`}>
      <FormLabel label={label} isRequired error={error} />
      {value ? (
        <View>
          <Image
            accessibilityLabel="已上传的图片"
            source={{ uri: value + suffix }}
            style={{ width, height: width / ratio, borderRadius: dp(20) }}
            contentFit="contain"
            onLoad={(event) => {
              const { width: w, height: h } = event.source
              // A zero size would make the ratio 0 or infinite and break the height computed from
              // it.
              if (w > 0 && h > 0) setRatio(w / h)
            }}
            testID={`form-image-${field}`}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="删除"
            onPress={() => setFieldValue(field, '')}
            style={styles.delete}
            testID={`form-image-delete-${field}`}
          >
            <RNImage source={cancelMark} style={styles.deleteMark} />
          </Pressable>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="添加"
          onPress={upload}
          style={[formStyles.box, styles.add, error !== undefined && formStyles.invalid]}
          testID={`form-image-add-${field}`}
        >
          <RNImage source={plusMark} style={styles.plus} />
        </Pressable>
      )}
      <LoadingModal modalVisible={uploading} task="正在上传..." />
    </View>
  )
}

const styles = StyleSheet.create({
  add: { alignItems: 'center' },
  plus: { width: dp(60), height: dp(60) },
  delete: { position: 'absolute', top: -8, right: -8, padding: 4 },
  deleteMark: { width: 24, height: 24 },
})
