/*
 * Lists the management entries found in the user record, each as a row that opens its own screen.
 * Gaining focus requests the record again, and the rows follow from whatever the shared state then
 * holds.
 */
import { useCallback } from 'react'
import { ScrollView, StyleSheet } from 'react-native'
import { useFocusEffect, useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import type { RootStackParamList } from '@/app/navigation'
import { useStateContext } from '@/state/StateContext'
import { Info } from './Info'
import { managerRows, type ManageEntry } from './myRules'
import { MyItem } from './MyItem'

export function Manager() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>()
  const { userData, getUserData } = useStateContext()

  // When the page is first built and each time the My tab comes back into focus (from a
  // review desk, say), so the waiting counts are fresh.
  useFocusEffect(
    useCallback(() => {
      // useFocusEffect runs again whenever its callback changes, so without useCallback each
      // render in focus would start another request.
      void getUserData()
    }, [getUserData]),
  )

  // Route and params come from the row data, so navigate is cast to a loose signature and the
  // compiler does not check the names.
  const rows = managerRows(userData?.manage as ManageEntry[] | undefined)
  return (
    <ScrollView style={styles.page} testID="my-manager">
      {rows.map((row) => (
        <MyItem
          key={row.key}
          title={row.title}
          pad={50}
          rightContent={<Info text={row.text} badge={row.badge} />}
          handlePress={() =>
            (navigation.navigate as (route: string, params?: object) => void)(
              row.target.route,
              row.target.params,
            )
          }
        />
      ))}
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
})
