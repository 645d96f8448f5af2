import * as Calendar from 'expo-calendar/legacy'

export interface CalendarEntry {
  // The game's .ics on the service; the browser downloads it.
  file: string
  fileName: string
  title: string
  startDate: Date
  endDate: Date
  allDay: boolean
  location: string
}

export type CalendarOutcome = 'added' | 'cancelled' | 'denied' | 'failed'

// The system's own form for a new event, filled with the game. Before iOS 17 the form needs
// the calendar right; the first refusal asks for it once.
export async function addToCalendar(entry: CalendarEntry): Promise<CalendarOutcome> {
  const event = {
    title: entry.title,
    startDate: entry.startDate,
    endDate: entry.endDate,
    allDay: entry.allDay,
    location: entry.location,
  }
  let result: Calendar.DialogEventResult
  try {
    result = await Calendar.createEventInCalendarAsync(event)
  } catch {
    try {
      const { granted } = await Calendar.requestCalendarPermissionsAsync()
      if (!granted) return 'denied'
      result = await Calendar.createEventInCalendarAsync(event)
    } catch {
      return 'failed'
    }
  }
  return result.action === 'canceled' ? 'cancelled' : 'added'
}
