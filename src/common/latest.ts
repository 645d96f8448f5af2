import { useState } from 'react'

// Answers arrive in any order, and some after the user has moved on. A guard hands every
// request a check that holds only while nothing has overtaken it: a newer request through
// the same guard, or an event marked with `overtake` (a logout, a user action, a reset).
export interface Latest {
  // Call when sending; the returned check says whether the answer may still be applied.
  begin: () => () => boolean
  // Everything begun so far is overtaken.
  overtake: () => void
}

export function createLatest(): Latest {
  let turn = 0
  return {
    begin() {
      const mine = ++turn
      return () => mine === turn
    },
    overtake() {
      turn++
    },
  }
}

// One guard for the life of the component.
export function useLatest(): Latest {
  const [guard] = useState(createLatest)
  return guard
}
