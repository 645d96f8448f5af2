/*
 * Renders the shared Placeholder under the NotificationList route name, which the home screen's
 * message button opens.
 */
import { Placeholder } from '@/app/Placeholder'

export function NotificationListScreen() {
  return <Placeholder route="NotificationList" />
}
