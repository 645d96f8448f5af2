/*
 * Shows the logged-in user's avatar and name above a set of pages that depends on the role in the
 * shared user record. The page bar and the swipeable pager are two controls over one selected
 * number, so a tap and a swipe both end in setSelected. Pages and routes are worked out again on
 * each render, so a changed role takes effect without a reset.
 */
import { useState } from 'react'
import {
  Image as RNImage,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native'
import { Image } from '@/common/components/Picture'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import { TabView } from '@/common/components/TabPager'
import type { RootStackParamList } from '@/app/navigation'
import { colors } from '@/common/theme'
import { useStateContext } from '@/state/StateContext'
import { Manager } from './Manager'
import { MyInfo } from './MyInfo'
import { clampPage, PAGE_TITLES, pagesFor, type PageKey } from './myRules'
import { Setting } from './Setting'
import { a11yState } from '@/common/a11y'
import { resizeSuffix } from '@/common/pictureSize'

/**
 * Appended to the avatar's address to ask for size 160, twice the 80 it is drawn at.
 */
const avatarSuffix = resizeSuffix(160)

/**
 * Tolerates a missing user record: the name is then empty and the picture gets a null source. An
 * empty avatar string is treated the same way, as the suffix alone would not be an address.
 */
export function AlreadyLogin() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>()
  const { userData } = useStateContext()
  const layout = useWindowDimensions()
  const [selected, setSelected] = useState(0)
  // Laid out again from the record whenever it changes; the selected number stays.
  const pages = pagesFor(userData?.role)
  // The role can change the number of pages while selected keeps its old value, so the raw number
  // may point past the end. Use index for display, as the bar and the pager must agree on it.
  const index = clampPage(selected, pages.length)
  // Route keys are the page keys themselves, which is what makes the cast to PageKey in
  // renderScene valid.
  const routes = pages.map((key) => ({ key, title: PAGE_TITLES[key] }))

  return (
    <View style={styles.screen} testID="my-already-login">
      <View style={styles.head}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="编辑个人信息"
          testID="my-avatar"
          onPress={() => navigation.navigate('EditUserInfo')}
        >
          <Image
            accessibilityLabel="头像"
            source={userData?.avatar ? { uri: userData.avatar + avatarSuffix } : null}
            style={styles.avatar}
            contentFit="cover"
          />
          <RNImage source={require('../../../../assets/edit.png')} style={styles.edit} />
        </Pressable>
        <Text style={styles.nickname} testID="my-nickname" numberOfLines={1}>
          {userData?.nickname ?? ''}
        </Text>
      </View>
      <View style={styles.pageBar} accessibilityRole="tablist">
        {routes.map((route, i) => (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            {...a11yState({ selected: i === index })}
            testID={`my-page-${route.key}`}
            onPress={() => setSelected(i)}
            style={[styles.pageButton, i === index && styles.pageButtonOn]}
          >
            <Text style={[styles.pageText, i === index && styles.pageTextOn]}>{route.title}</Text>
          </Pressable>
        ))}
      </View>
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={setSelected}
        renderScene={({ route }) => <Page page={route.key as PageKey} />}
        renderTabBar={() => null}
        initialLayout={{ width: layout.width }}
        // The pages hold no text fields; by default the pager dismisses the keyboard whenever
        // its width changes, which a screen opened on top (the code fields) would lose.
        keyboardDismissMode="none"
        lazy
        renderLazyPlaceholder={() => <View style={styles.lazy} />}
      />
    </View>
  )
}

/**
 * Any key other than the two tested ends at the personal page, so a new PageKey needs its own
 * branch here.
 */
function Page({ page }: { page: PageKey }) {
  if (page === 'manager') return <Manager />
  if (page === 'setting') return <Setting />
  return <MyInfo />
}

const AVATAR = 80

/**
 * Each page button grows to fill the bar but stops at a third of it. On a bar 390 wide that is
 * about 130 each, so two pages leave the last third empty instead of stretching to 195.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  head: { alignItems: 'center', paddingTop: 24, paddingBottom: 16 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: colors.card,
  },
  edit: { position: 'absolute', right: -2, bottom: -2, width: 24, height: 24 },
  nickname: { color: colors.text, fontSize: 18, fontWeight: 'bold', marginTop: 10 },
  pageBar: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pageButton: { flex: 1, maxWidth: '33.33%', alignItems: 'center', paddingVertical: 12 },
  pageButtonOn: { borderBottomWidth: 2, borderBottomColor: colors.confirmNormal },
  pageText: { color: colors.textDim, fontSize: 15 },
  pageTextOn: { color: colors.text, fontWeight: 'bold' },
  lazy: { flex: 1 },
})
