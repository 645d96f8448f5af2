import { Platform } from 'react-native'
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

// Before iOS 17 the system's event form needs the calendar right. Later iOS and Android need
// none; asking there would ask for full access, which the app does not declare.
function formNeedsRight(): boolean {
  return Platform.OS === 'ios' && parseInt(String(Platform.Version), 10) < 17
}

// The system's own form for a new event, filled with the game; where the form needs the
// calendar right, its first refusal asks for it once.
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
    if (!formNeedsRight()) return 'failed'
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
