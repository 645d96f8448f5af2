/*
 * Runs ArticleScreen through renderRoute with the account service and picture measuring replaced,
 * so each test decides what a load returns and then reads the drawn screen. The cases follow an
 * article from its route id through the request to the title, release line and body, and cover
 * links, refused ids, retry and a changed id. A separate table calls readArticle directly with
 * good, wrong and missing records.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'
import { Linking, StyleSheet } from 'react-native'
import { renderRoute } from '@/test/renderRoute'
import { ArticleScreen, readArticle } from './ArticleScreen'

// Jest lifts these mocks above the imports, so ArticleScreen is loaded with them already in place.
jest.mock('@/service/account')
// Every picture measures 400 by 200, a ratio of 2, which the height check below relies on.
jest.mock('@/platform/imageSize', () => ({ imageSize: async () => ({ width: 400, height: 200 }) }))
const { getArticleDetail } = jest.requireMock('@/service/account') as {
  getArticleDetail: jest.Mock
}

/**
 * Lets pending promises and their state updates finish. It serves tests that expect nothing to
 * happen and so have no text to wait for.
 */
async function settle() {
  await act(async () => {})
}

function article(content: string) {
  return {
    success: true,
    data: { title: '新赛季开幕', releaseTime: '2024-07-05T18:30:00', content },
  }
}

beforeEach(() => {
  // This forgets recorded calls but keeps set results, so each test that loads an article sets its
  // own.
  jest.clearAllMocks()
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true)
})

describe('ArticleScreen', () => {
  it('shows the title, the release line and the body at window width', async () => {
    getArticleDetail.mockResolvedValue(
      article('<p>第一段 <b>加粗</b></p><p><img src="https://oss/a.jpg" width="50%"></p>'),
    )
    renderRoute('Article', ArticleScreen, { id: '3' })
    expect(await screen.findByText('新赛季开幕')).toBeTruthy()
    // The route carries the text '3', and the service must get the number 3.
    expect(getArticleDetail).toHaveBeenCalledWith(3)
    expect(screen.getByTestId('article-release')).toHaveTextContent('2024-7-5 18:30发布')
    expect(screen.getByText(/第一段/)).toBeTruthy()
    // The test window is 750 units wide.
    const image = StyleSheet.flatten(screen.getByTestId('article-image').props.style)
    expect(image.width).toBe(375)
    expect(image.height).toBe(187.5)
  })

  it('lays the body out at the width of its column, not of the window', async () => {
    getArticleDetail.mockResolvedValue(article('<p><img src="https://oss/a.jpg" width="50%"></p>'))
    renderRoute('Article', ArticleScreen, { id: '3' })
    await screen.findByTestId('article-image')
    // A desktop browser shows the app in a 480-wide column of a wider window.
    fireEvent(screen.getByTestId('article-scroll'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 480, height: 800 } },
    })
    const image = StyleSheet.flatten(screen.getByTestId('article-image').props.style)
    // Half of the reported 480 is 240. No layout event comes by itself here, so until the one
    // fired above the screen falls back to the window's width.
    expect(image.width).toBe(240)
  })

  it('renders a hostile body as text and opens only web links', async () => {
    getArticleDetail.mockResolvedValue(
      article(
        '<p>正文</p><script>globalThis.hacked = true</script>' +
          '<img src="x" onerror="globalThis.hacked = true">' +
          '<p><a href="javascript:globalThis.hacked=true">坏链接</a> <a href="https://ovra.example/a">好链接</a></p>',
      ),
    )
    renderRoute('Article', ArticleScreen, { id: 1 })
    expect(await screen.findByText('正文')).toBeTruthy()
    expect(screen.queryByText(/hacked/)).toBeNull()
    expect(screen.queryByTestId('article-image')).toBeNull()
    fireEvent.press(screen.getByText('坏链接'))
    expect(Linking.openURL).not.toHaveBeenCalled()
    // A dropped address is drawn as plain text, unlike a web link.
    expect(screen.getByText('坏链接').props.style).toBeUndefined()
    expect(screen.getByText('好链接').props.style).toBeDefined()
    fireEvent.press(screen.getByText('好链接'))
    expect(Linking.openURL).toHaveBeenCalledWith('https://ovra.example/a')
    expect((globalThis as { hacked?: boolean }).hacked).toBeUndefined()
  })

  it.each([
    ['text', 'abc'],
    ['negative', '-1'],
  ])('an id that is %s asks nothing and shows an empty screen', async (_case, id) => {
    renderRoute('Article', ArticleScreen, { id })
    await settle()
    // Checked after settling, so a request sent late from an effect would be caught too.
    expect(getArticleDetail).not.toHaveBeenCalled()
    expect(screen.getByTestId('article-title')).toHaveTextContent('')
    expect(screen.queryByTestId('article-release')).toBeNull()
    expect(screen.getByTestId('article-body').children).toHaveLength(0)
  })

  it('shows a failed load with its text and 重试, and the article once it comes', async () => {
    // Each answer is queued for one call only, so the retry gets the second one.
    getArticleDetail.mockResolvedValueOnce({ success: false, errorMessage: '文章不存在' })
    renderRoute('Article', ArticleScreen, { id: '999' })
    expect(await screen.findByText('文章不存在')).toBeTruthy()
    expect(screen.queryByTestId('article-title')).toBeNull()
    getArticleDetail.mockResolvedValueOnce(article('<p>正文</p>'))
    fireEvent.press(screen.getByText('重试'))
    expect(await screen.findByText('新赛季开幕')).toBeTruthy()
    // One call is the first load and one the press on 重试, so the query repeats nothing by itself.
    expect(getArticleDetail).toHaveBeenCalledTimes(2)
  })

  it('shows the article of the new id after the parameter changes', async () => {
    // The title is built from the requested id, which shows whose article is on screen.
    getArticleDetail.mockImplementation(async (id: number) => ({
      success: true,
      data: { title: `文章${id}`, releaseTime: '2024-07-05T18:30:00', content: '' },
    }))
    const { navigation } = renderRoute('Article', ArticleScreen, { id: 1 })
    expect(await screen.findByText('文章1')).toBeTruthy()
    act(() => navigation.setParams({ id: 2 } as never))
    expect(await screen.findByText('文章2')).toBeTruthy()
  })
})

describe('readArticle', () => {
  // Month and day lose their leading zero while the hour keeps it, as in 09:05. A wrong type, an
  // unreadable date or a null record gives empty strings, not an error.
  it.each([
    [{ title: 'T', releaseTime: '2024-12-01T09:05:00', content: '' }, 'T', '2024-12-1 09:05发布'],
    [{ title: 7, releaseTime: 'not a date', content: null }, '', ''],
    [null, '', ''],
  ])('%p', (data, title, release) => {
    expect(readArticle(data)).toEqual({ title, release, content: '' })
  })
})
