import { Suspense, lazy } from 'react'
import { openUrl } from '@/platform/openUrl'
import type { HtmlBodyProps } from './HtmlBody'

// The HTML parser serves this one screen: the browser fetches it, with the body's drawing,
// when an article first opens, not with the other screens' code.
const HtmlBody = lazy(() => import('./HtmlBody').then((m) => ({ default: m.HtmlBody })))

export function ArticleBody(props: Omit<HtmlBodyProps, 'openLink'>) {
  return (
    <Suspense fallback={null}>
      <HtmlBody {...props} openLink={openLink} />
    </Suspense>
  )
}

const openLink = (href: string) => void openUrl(href)
