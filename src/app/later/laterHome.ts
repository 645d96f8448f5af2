// What Home opens: the messages and an article.
export { ArticleScreen } from '@/screens/home/article/ArticleScreen'
export { NotificationListScreen } from '@/screens/home/notifications/NotificationListScreen'
