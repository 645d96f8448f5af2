import { Placeholder } from '@/app/Placeholder'

export function EditUserInfoScreen() {
  return <Placeholder route="EditUserInfo" />
}
