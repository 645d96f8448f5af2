import { openUrl } from '@/platform/openUrl'
import { HtmlBody, type HtmlBodyProps } from './HtmlBody'

// Phones carry the article's body drawing in the one bundle.
export function ArticleBody(props: Omit<HtmlBodyProps, 'openLink'>) {
  return <HtmlBody {...props} openLink={openLink} />
}

const openLink = (href: string) => void openUrl(href)
