/*
 * Shows the privacy policy, its blocks built once, as a read-only document.
 */
import { privacyPolicyText } from './privacyPolicyText'
import { LegalDocument } from './LegalDocument'

const blocks = privacyPolicyText()

export function PrivacyAgreementScreen() {
  return <LegalDocument title="隐私政策" blocks={blocks} testID="privacy-agreement-screen" />
}
