import { useState } from 'react'
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import dayjs from 'dayjs'
import { parseId, type RootScreenProps } from '@/app/navigation'
import { LoadFailure } from '@/common/components/LoadFailure'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { colors } from '@/common/theme'
import { getArticleDetail } from '@/service/account'
import { recordData } from '@/service/query/failure'
import { useRead } from '@/service/query/hooks'
import { keys } from '@/service/query/keys'
import { ArticleBody } from './ArticleBody'

interface Shown {
  title: string
  release: string
  content: string
}

const nothing: Shown = { title: '', release: '', content: '' }

export function ArticleScreen({ route }: RootScreenProps<'Article'>) {
  const insets = useSafeAreaInsets()
  const { width: windowWidth } = useWindowDimensions()
  // The body is laid out at the width the screen really gets: in a desktop browser that is
  // the app's phone-wide column, not the window.
  const [columnWidth, setColumnWidth] = useState<number | undefined>(undefined)
  const width = columnWidth || windowWidth
  // Deep links hand the id over as text; anything but a whole number is no article.
  const id = parseId(route.params?.id)
  // Keyed by the id: an article loaded for an earlier id is not shown under a new one.
  const article = useRead({
    queryKey: keys.article(id ?? 0),
    queryFn: async () => recordData(await getArticleDetail(id ?? 0)),
    enabled: id !== null,
  })
  const shown = article.data ? readArticle(article.data) : nothing
  const loading = id !== null && article.data === undefined && !article.isError
  const failed = id !== null && article.data === undefined && article.failure !== undefined

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="article-screen">
      <ScreenHeader title="" />
      {loading ? (
        <LoadingComponent />
      ) : failed ? (
        <LoadFailure message={article.failure ?? ''} onRetry={article.ask} />
      ) : (
        <ScrollView
          contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
          onLayout={(event) => setColumnWidth(event.nativeEvent.layout.width)}
          testID="article-scroll"
        >
          <Text style={styles.title} testID="article-title">
            {shown.title}
          </Text>
          {!!shown.release && (
            <Text style={styles.release} testID="article-release">
              {shown.release}
            </Text>
          )}
          <ArticleBody html={shown.content} contentWidth={width} />
        </ScrollView>
      )}
    </View>
  )
}

// The service's record is read field by field, so a wrong type leaves that part empty.
export function readArticle(data: unknown): Shown {
  const record = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>
  const title = typeof record.title === 'string' ? record.title : ''
  const content = typeof record.content === 'string' ? record.content : ''
  const time =
    typeof record.releaseTime === 'string' || typeof record.releaseTime === 'number'
      ? dayjs(record.releaseTime)
      : null
  const release = time?.isValid() ? time.format('YYYY-M-D HH:mm') + '发布' : ''
  return { title, release, content }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  title: {
    color: colors.text,
    fontSize: 22,
    fontWeight: 'bold',
    lineHeight: 30,
    paddingHorizontal: 12,
    marginTop: 12,
  },
  release: { color: colors.textMuted, fontSize: 13, paddingHorizontal: 12, marginVertical: 8 },
})
