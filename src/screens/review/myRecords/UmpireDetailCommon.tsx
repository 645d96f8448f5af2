/*
 * Lays out an umpire application as a head with avatar and name, a list of info items and a photo
 * viewer. Each item gets its current value, a flag telling whether it changed and, for most items,
 * the old value as text. All of that comparison hangs on `prev`, which stays null unless the
 * caller asks for updates. The only state is whether the photo viewer is open.
 */
import { useCallback, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { Image } from '@/common/components/Picture'
import { genderToRead, papersTypeToRead } from '@/common/vocabulary'
import { colors } from '@/common/theme'
import type { UmpireApplication, UmpireData } from '@/service/records'
import { InfoItem } from '@/screens/players/detail/InfoItem'
import { PhotoViewer } from '@/screens/players/detail/PhotoViewer'
import { showDate } from '../register/registerRules'
import { resizeSuffix } from '@/common/pictureSize'

export interface UmpireDetailCommonProps {
  umpire?: Partial<UmpireApplication> | null
  /**
   * Off by default, so a caller that leaves it out gets the current values without marks, even
   * when the record carries `prev`.
   */
  showUpdate?: boolean
}

const AVATAR = resizeSuffix(300)

// An umpire application's data; for a reviewer, what a modification changed.
export function UmpireDetailCommon({ umpire, showUpdate = false }: UmpireDetailCommonProps) {
  const [viewer, setViewer] = useState(false)
  const closeViewer = useCallback(() => setViewer(false), [])
  // A null or missing umpire is drawn as an empty record, so the lines below need no null checks.
  const u = umpire ?? {}
  // This is the single switch for the marks: with null here `changed` gives false, `before` gives
  // undefined and the gold styles drop out.
  const prev = showUpdate ? u.prev : null
  // Null, undefined and the empty string count as the same value. A WeChat number going from
  // undefined to '' is no change, while '' to 'wx_new' is one.
  const changed = (field: keyof UmpireData) => !!prev && (prev[field] ?? '') !== (u[field] ?? '')
  // The value before the modification, beside a changed one.
  const before = (field: keyof UmpireData, show: (d: Partial<UmpireData>) => string) =>
    prev && changed(field) ? show(prev) : undefined
  // The same function formats the current and the old value, so both sides of a change read alike;
  // a missing gender gives an empty text.
  const gender = (d: Partial<UmpireData>) => (d.gender ? genderToRead(d.gender) : '')
  // Builds a formatter for a field shown as stored. Without the `?? ''` a missing value would be
  // printed as the word "undefined".
  const field = (name: keyof UmpireData) => (d: Partial<UmpireData>) => String(d[name] ?? '')
  // An empty address counts as no photo: the item then reads 无 and has no press handler, so the
  // viewer can't be opened.
  const photo = u.certificatePhoto
  return (
    <View testID="umpire-detail-common">
      <View style={styles.head}>
        <Image
          accessibilityLabel="头像"
          source={u.avatar ? { uri: u.avatar + AVATAR } : null}
          style={[styles.avatar, prev && styles.goldRing]}
          contentFit="cover"
        />
        <Text style={[styles.name, prev && styles.gold]}>{u.name ?? ''}</Text>
      </View>
      <Text style={styles.heading}>基本信息</Text>
      <InfoItem
        title="性别"
        value={gender(u)}
        isUpdate={changed('gender')}
        previous={before('gender', gender)}
      />
      <InfoItem
        title="生日"
        value={showDate(u.birthday)}
        isUpdate={changed('birthday')}
        previous={before('birthday', (d) => showDate(d.birthday))}
      />
      <InfoItem
        title="国籍/地区"
        value={u.nationality}
        isUpdate={changed('nationality')}
        previous={before('nationality', field('nationality'))}
      />
      <InfoItem
        title="证件类型"
        value={papersTypeToRead(u.papersType) ?? ''}
        isUpdate={changed('papersType')}
        previous={before('papersType', (d) => papersTypeToRead(d.papersType) ?? '')}
      />
      <InfoItem
        title="证件号"
        value={u.papers}
        isUpdate={changed('papers')}
        previous={before('papers', field('papers'))}
      />
      <InfoItem
        title="微信号"
        value={u.wechatNumber || '无'}
        isUpdate={changed('wechatNumber')}
        previous={before('wechatNumber', (d) => d.wechatNumber || '无')}
      />
      <InfoItem
        title="证书资质"
        value={u.certificateQualifications}
        isUpdate={changed('certificateQualifications')}
        previous={before('certificateQualifications', field('certificateQualifications'))}
      />
      <InfoItem
        title="证书照片"
        value={photo ? '点击查看' : '无'}
        isUpdate={changed('certificatePhoto')}
        handlePress={photo ? () => setViewer(true) : undefined}
        showBottomBorder={false}
      />
      <PhotoViewer uri={photo ?? undefined} visible={viewer} onClose={closeViewer} />
    </View>
  )
}

/**
 * Exported apart from `styles`, so other cards can share the head and heading without the gold
 * marks.
 */
export const cardStyles = StyleSheet.create({
  head: { alignItems: 'center', marginTop: 16, marginBottom: 8 },
  avatar: {
    width: 110,
    height: 110,
    borderRadius: 55,
    borderWidth: 2,
    borderColor: '#fff',
    backgroundColor: colors.card,
  },
  name: { color: colors.text, fontSize: 20, fontWeight: 'bold', marginTop: 10 },
  heading: { color: colors.text, fontSize: 17, fontWeight: 'bold', marginTop: 16, marginBottom: 4 },
})

/**
 * The gold entries hold only a colour and come last in the style arrays, so they override that
 * colour and leave size and font alone.
 */
const styles = StyleSheet.create({
  ...cardStyles,
  goldRing: { borderColor: '#F1C40F' },
  gold: { color: '#F1C40F' },
})
