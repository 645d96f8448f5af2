/*
 * Checks how the team information page turns a team's management list into member tiles. Every
 * render sits inside a navigation container, because the component asks for a navigation object as
 * it renders.
 */
import { render, screen } from '@testing-library/react-native'
import { NavigationContainer } from '@react-navigation/native'
import { teamRecord } from '@/test/playerRecords'
import type { Team } from '@/service/records'
import { TeamInfo } from './TeamInfo'

/**
 * The list is `unknown` and cast, so a case can pass null entries and members with fields left
 * out.
 */
function show(managementLayer: unknown) {
  render(
    <NavigationContainer>
      <TeamInfo item={teamRecord({ managementLayer } as Partial<Team>)} />
    </NavigationContainer>,
  )
}

describe('"管理层" of a team', () => {
  it('skips a missing member and draws staff without a photo with a placeholder', () => {
    show([
      null,
      { id: 9, avatar: 'https://img/9.png', name: '王经理', teamRole: ['manager'] },
      { id: 10, avatar: '', name: '李教练', teamRole: ['coach'] },
    ])
    expect(screen.getByTestId('team-member-9')).toBeTruthy()
    expect(screen.getByText('李教练')).toBeTruthy()
    expect(screen.getByTestId('team-member-10-placeholder')).toHaveTextContent('李')
  })

  it('shows every member of an all photo-less staff', () => {
    show([
      { id: 10, avatar: null, name: '李教练', teamRole: ['coach'] },
      { id: 11, name: '赵队长', teamRole: ['captain'] },
    ])
    // Both role names must appear and 待定 must not, which shows that a null or absent `avatar`
    // removes neither member.
    expect(screen.getByText('教练')).toBeTruthy()
    expect(screen.getByText('队长')).toBeTruthy()
    expect(screen.queryByText('待定')).toBeNull()
  })
})
