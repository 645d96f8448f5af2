import type { RootScreenProps } from '@/app/navigation'
import { getDisclaimerTime } from '@/service/competition'
import { LegalDocument, SigningLine } from './LegalDocument'
import { disclaimerText } from './signingTexts'
import { paramText, signingDate } from './signingDate'
import { useSigningTime } from './useSigningTime'

/**
 * Built once at module load, since the text takes no route values.
 */
const blocks = disclaimerText()

export function DisclaimerScreen({ route }: RootScreenProps<'Disclaimer'>) {
  const params = route.params ?? {}
  const signed = useSigningTime(params.id, getDisclaimerTime, 'createTime')
  return (
    <LegalDocument
      title="免责声明"
      blocks={blocks}
      testID="disclaimer-screen"
      after={
        <>
          <SigningLine label="真实姓名：" value={paramText(params.name)} testID="signing-name" />
          <SigningLine
            label="身份证号码："
            value={paramText(params.papers)}
            testID="signing-papers"
          />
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
