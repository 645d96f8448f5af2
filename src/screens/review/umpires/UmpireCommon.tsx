/*
 * Shows an umpire's picture, name and facts as labelled rows, from a profile the parent has
 * loaded. It fetches nothing and keeps no state. Without a profile the same rows stay in place
 * with blank or undefined values, so the layout does not depend on the load.
 */
import { Text, View } from 'react-native'
import { Image } from '@/common/components/Picture'
import { genderToRead } from '@/common/vocabulary'
import type { UmpireProfile } from '@/service/records'
import { InfoItem } from '@/screens/players/detail/InfoItem'
import { cardStyles as styles } from '../myRecords/UmpireDetailCommon'
import { resizeSuffix } from '@/common/pictureSize'

export interface UmpireCommonProps {
  umpire?: UmpireProfile | null
  showWechat?: boolean
}

/**
 * Computed once at module load and joined to the end of the picture address.
 */
const AVATAR = resizeSuffix(300)

// An umpire's public profile; the WeChat number only when the caller asked for it.
export function UmpireCommon({ umpire, showWechat = false }: UmpireCommonProps) {
  // The match-count row draws its bottom border just when the WeChat row follows it. Its value
  // tests the profile and not the number, so a count of 0 is passed on as 0.
  return (
    <View testID="umpire-common">
      <View style={styles.head}>
        <Image
          accessibilityLabel="头像"
          source={umpire?.avatar ? { uri: umpire.avatar + AVATAR } : null}
          style={styles.avatar}
          contentFit="cover"
        />
        <Text style={styles.name}>{umpire?.name ?? ''}</Text>
      </View>
      <Text style={styles.heading}>基本信息</Text>
      <InfoItem title="性别" value={umpire?.gender ? genderToRead(umpire.gender) : ''} />
      <InfoItem title="国籍/地区" value={umpire?.nationality} />
      <InfoItem title="证书资质" value={umpire?.certificateQualifications} />
      <InfoItem title="执裁场次" value={umpire ? umpire.venue : ''} showBottomBorder={showWechat} />
      {showWechat && (
        <InfoItem
          title="微信号"
          // "无" only when the profile says so: a profile that did not load claims nothing.
          value={umpire ? umpire.wechatNumber || '无' : ''}
          showBottomBorder={false}
        />
      )}
    </View>
  )
}
