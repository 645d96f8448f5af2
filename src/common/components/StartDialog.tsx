import type { ReactNode } from 'react'
import { Modal } from 'react-native'

type Props = { visible: boolean; label: string; children: ReactNode }

const ignore = () => undefined

// A dialog that may already be open when the app first draws. It has no close action of its
// own: the back button leaves it open, only its buttons answer it.
export function StartDialog({ visible, label, children }: Props) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={ignore}
      aria-label={label}
    >
      {children}
    </Modal>
  )
}
