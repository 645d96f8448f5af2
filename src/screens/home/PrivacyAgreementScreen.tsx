/*
 * Renders the shared Placeholder under the PrivacyAgreement route name and holds no state.
 */
import { Placeholder } from '@/app/Placeholder'

export function PrivacyAgreementScreen() {
  return <Placeholder route="PrivacyAgreement" />
}
