// Expo's runtime, with all its index brings.
import 'expo'
