import type { RootScreenProps } from '@/app/navigation'
import { findTeamName } from '@/common/vocabulary'
import { getLicenseTime } from '@/service/review'
import { LegalDocument, SigningLine } from './LegalDocument'
import { licenseText } from './signingTexts'
import { paramText, signingDate } from './signingDate'
import { useSigningTime } from './useSigningTime'

export function LicenseScreen({ route }: RootScreenProps<'License'>) {
  const params = route.params ?? {}
  const signed = useSigningTime(params.id, getLicenseTime, 'signingTime')
  const name = paramText(params.name)
  const teamName = findTeamName(params.teamId) ?? ''
  return (
    <LegalDocument
      title="肖像权使用许可声明"
      blocks={licenseText(teamName)}
      testID="license-screen"
      before={
        <>
          <SigningLine label="授权方（本人）：" value={name} testID="license-name" />
          <SigningLine
            label="身份证号："
            value={paramText(params.papers)}
            testID="license-papers"
          />
        </>
      }
      after={
        <>
          <SigningLine label="授权方（签名）：" value={name} testID="license-signature" />
          <SigningLine
            label="签署时间："
            value={signed.failure ?? signingDate(signed.time)}
            onRetry={signed.failure === undefined ? undefined : signed.retry}
            testID="signing-date"
          />
        </>
      }
    />
  )
}
