// Phones load what the first screen does not need at once.
export function afterFirstScreen(run: () => void): () => void {
  run()
  return () => undefined
}
