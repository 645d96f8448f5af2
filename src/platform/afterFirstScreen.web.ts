// The browser loads what the first screen does not need once the page has gone quiet, so that
// it does not compete with the first screen's script and answers.
export function afterFirstScreen(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 4000 })
    return () => cancelIdleCallback(handle)
  }
  const timer = setTimeout(run, 2000)
  return () => clearTimeout(timer)
}
