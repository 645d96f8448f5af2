import { Placeholder } from '@/app/Placeholder'

export function RefereeReportScreen() {
  return <Placeholder route="RefereeReport" />
}
