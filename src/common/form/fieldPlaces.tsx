import { createContext, useContext, type ReactNode } from 'react'
import type { LayoutChangeEvent } from 'react-native'
import type { FormErrors } from './formConvention'

// Where each labelled control of a form lies below the top of the form, so that a failed
// submit can bring the first field in error into view.
export type Places = Map<string, number>

const PlacesContext = createContext<Places | null>(null)

export function FieldPlaces({ places, children }: { places: Places; children: ReactNode }) {
  return <PlacesContext.Provider value={places}>{children}</PlacesContext.Provider>
}

// The layout handler of a control's outer view; none outside a form that keeps places.
export function useFieldPlace(field: string) {
  const places = useContext(PlacesContext)
  return places
    ? (event: LayoutChangeEvent) => places.set(field, event.nativeEvent.layout.y)
    : undefined
}

// The top of the highest field in error, or undefined when none of them has been laid out.
export function firstErrorPlace(places: Places, errors: FormErrors): number | undefined {
  const tops = Object.keys(errors)
    .map((field) => places.get(field))
    .filter((top): top is number => top !== undefined)
  return tops.length > 0 ? Math.min(...tops) : undefined
}
