// The gesture library sets itself up before anything else on phones.
import 'react-native-gesture-handler'
