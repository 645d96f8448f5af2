/*
 * Shows the user terms, their blocks built once, as a read-only document.
 */
import { userTermsText } from './userTermsText'
import { LegalDocument } from './LegalDocument'

const blocks = userTermsText()

export function UserTermsScreen() {
  return <LegalDocument title="用户协议" blocks={blocks} testID="user-terms-screen" />
}
