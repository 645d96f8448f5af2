import { Placeholder } from '@/app/Placeholder'

export function ChangepwScreen() {
  return <Placeholder route="Changepw" />
}
