/*
 * Checks how a game becomes a calendar entry: a decided start lasts three hours, an undecided one
 * fills its league day, and an unreadable time gives null.
 */
import type { Game } from '@/service/records'
import { calendarEntry } from './gameCalendar'

const game = (over: Partial<Game>): Game => ({
  id: 5,
  time: '2027-01-09T14:30:00+08:00',
  week: 3,
  status: 'notStarted',
  type: 'regularSeason',
  turn: '第3轮',
  homeTeam: { id: 57, name: '雷霆', logo: '' },
  awayTeam: { id: 58, name: '海豹', logo: '' },
  homeScore: 0,
  awayScore: 0,
  division: { name: '东赛区', groupName: 'A', themeColor: '#246BFD' },
  location: '奥体中心',
  ...over,
})

describe('calendarEntry', () => {
  it('a fixed start: the game at its instant, three hours long', () => {
    const entry = calendarEntry(game({}), 'http://127.0.0.1:4000')!
    expect(entry).toMatchObject({
      file: 'http://127.0.0.1:4000/apip/calendar/game/5.ics',
      fileName: 'game-5.ics',
      title: '雷霆 vs 海豹 东赛区 A组',
      location: '奥体中心',
      allDay: false,
    })
    // 14:30 at +08:00 is 06:30 UTC.
    expect(entry.startDate.toISOString()).toBe('2027-01-09T06:30:00.000Z')
    expect(entry.endDate.getTime() - entry.startDate.getTime()).toBe(3 * 3600_000)
  })

  // Both instants fall on 9 January in UTC. Eight hours on, 15:30 becomes 23:30 still on the 9th,
  // while 16:00 becomes 00:00 on the 10th.
  it.each([
    ['23:30 in league time', '2027-01-09T15:30:00Z', 9],
    ['midnight in league time', '2027-01-09T16:00:00Z', 10],
  ])('an undecided start (%s) is the whole league day', (_case, time, day) => {
    const entry = calendarEntry(game({ time, type: 'playoffs' }), 'http://h')!
    expect(entry.title).toBe('雷霆 vs 海豹 季后赛（时间待定）')
    expect(entry.allDay).toBe(true)
    // Read with the local getters, because the day is built as midnight on the device's calendar;
    // a UTC text would shift with the machine's zone.
    expect([
      entry.startDate.getFullYear(),
      entry.startDate.getMonth(),
      entry.startDate.getDate(),
    ]).toEqual([2027, 0, day])
    expect(entry.startDate.getHours()).toBe(0)
    // The end is exclusive: the midnight after the day.
    expect(entry.endDate.getDate()).toBe(day + 1)
  })

  it('nothing for a game without a readable time', () => {
    expect(calendarEntry(game({ time: '' }), 'http://h')).toBeNull()
  })
})
