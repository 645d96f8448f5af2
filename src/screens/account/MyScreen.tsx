import { Placeholder } from '@/app/Placeholder'

export function MyScreen() {
  return <Placeholder route="My" back={false} />
}
