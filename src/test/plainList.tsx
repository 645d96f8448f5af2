import { FlatList, type FlatListProps } from 'react-native'

// Stands in for the recycler in component tests. The recycler asks for more rows by itself
// when nothing is laid out, as in the test renderer; this list asks only when a test says the
// end is reached, and renders every row.
export function PlainList<T>(props: FlatListProps<T>) {
  return <FlatList initialNumToRender={1000} {...props} />
}
