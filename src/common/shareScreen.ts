import { showToast } from '@/common/components/CustomToast'
import { appRouteLink, webRouteLink, type SharedRoute } from '@/common/links'
import { shareLinks, shareOrigin } from '@/platform/share'

// "分享" of a game or a team: the share sheet, or the link copied.
export async function shareScreen(route: SharedRoute, id: number, title: string) {
  const outcome = await shareLinks({
    title,
    web: webRouteLink(route, id, shareOrigin()),
    app: appRouteLink(route, id),
  })
  if (outcome === 'copied') showToast('链接已复制', 2000)
  else if (outcome === 'failed') showToast('分享失败，请稍后再试', 2000)
}
