import type { CalendarEntry, CalendarOutcome } from './calendar'

export type { CalendarEntry, CalendarOutcome }

// A browser has no calendar to write to: the game's .ics file is downloaded, which the
// person's calendar opens.
export async function addToCalendar(entry: CalendarEntry): Promise<CalendarOutcome> {
  try {
    const response = await fetch(entry.file)
    if (!response.ok) return 'failed'
    const blob = await response.blob()
    const href = URL.createObjectURL(blob)
    const link = document.createElement('a')
    link.href = href
    link.download = entry.fileName
    document.body.appendChild(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(href), 10000)
    return 'added'
  } catch {
    return 'failed'
  }
}
