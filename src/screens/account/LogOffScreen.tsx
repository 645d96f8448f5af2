import { Placeholder } from '@/app/Placeholder'

export function LogOffScreen() {
  return <Placeholder route="Logoff" />
}
