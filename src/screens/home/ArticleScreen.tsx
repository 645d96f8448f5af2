/*
 * Shows the shared placeholder for the Article route, with no content yet.
 */
import { Placeholder } from '@/app/Placeholder'

export function ArticleScreen() {
  return <Placeholder route="Article" />
}
