import { Role } from '@ovra/shared/options'
import { isSomePermision, type ManageGrant } from '@/common/roles'
import { messageClickText } from '@/common/vocabulary'

type Maybe<T> = T | null | undefined

export interface MessageLike {
  type?: unknown
  text?: unknown
  updatePlayer?: Maybe<{ suggestion?: unknown }>
  umpireExamine?: Maybe<{ suggestion?: unknown }>
}

// The body of an open entry: its text, and for the review messages a link in the middle.
export type MessageBody = { text: string } | { text: string; linkText: string; after: string }

export function messageBody(message: MessageLike): MessageBody {
  const text = asText(message.text)
  switch (message.type) {
    case 'common':
      return { text }
    case 'pRefuse':
      return withReason(text, message.updatePlayer?.suggestion)
    case 'uRefuse':
      return withReason(text, message.umpireExamine?.suggestion)
    default:
      return {
        text: text + '，前往',
        linkText: messageClickText(asText(message.type)),
        after: '页面查看',
      }
  }
}

function withReason(text: string, suggestion: unknown): MessageBody {
  const reason = asText(suggestion)
  return { text: reason ? text + '，理由如下：' + reason : text }
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export type MessageLink =
  | { route: 'leaguePlayerManage' }
  | { route: 'TeamPlayerManage'; params: { id: number } }
  | { route: 'UmpireManage'; params: { permision: 'manage' | 'league' } }

// What tapping a body's link does: a route to open, "denied" for the toast, or nothing.
export function messageLink(
  type: unknown,
  grants: Maybe<readonly ManageGrant[]>,
): MessageLink | 'denied' | null {
  const umpireDesk = [Role.UmpireManager, Role.LeagueManager]
  switch (type) {
    case 'leaguePlayer':
      return isSomePermision(grants, [Role.LeagueManager])
        ? { route: 'leaguePlayerManage' }
        : 'denied'
    case 'teamM': {
      const grant = grants?.find((g) => g.role === Role.TeamManager)
      const id = grant?.team?.id
      // A team-manager entry without its team leads nowhere, as if the role were missing.
      return typeof id === 'number' ? { route: 'TeamPlayerManage', params: { id } } : 'denied'
    }
    case 'umpireM':
      return isSomePermision(grants, umpireDesk)
        ? { route: 'UmpireManage', params: { permision: 'manage' } }
        : 'denied'
    case 'leagueUmpire':
      return isSomePermision(grants, umpireDesk)
        ? { route: 'UmpireManage', params: { permision: 'league' } }
        : 'denied'
    default:
      return null
  }
}

// The bottom of the viewport is within 20 layout units of the end of the content.
export function nearEnd(event: {
  layoutMeasurement: { height: number }
  contentOffset: { y: number }
  contentSize: { height: number }
}): boolean {
  return event.layoutMeasurement.height + event.contentOffset.y >= event.contentSize.height - 20
}
