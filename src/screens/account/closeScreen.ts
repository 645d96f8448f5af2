import { useCallback } from 'react'
import { useNavigation } from '@react-navigation/native'

// Closes the screen that asked, while it is still the one shown: an answer that arrives
// after the user left must not close the screen they are on now.
export function useCloseScreen(): () => void {
  const navigation = useNavigation()
  return useCallback(() => {
    if (navigation.isFocused()) navigation.goBack()
  }, [navigation])
}
