// The long texts: terms, privacy policy, the players' disclaimer and licence.
export { DisclaimerScreen } from '@/screens/home/legal/DisclaimerScreen'
export { LicenseScreen } from '@/screens/home/legal/LicenseScreen'
export { PrivacyAgreementScreen } from '@/screens/home/legal/PrivacyAgreementScreen'
export { UserTermsScreen } from '@/screens/home/legal/UserTermsScreen'
