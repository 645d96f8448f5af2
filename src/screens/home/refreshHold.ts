// Resolves once the task has finished and at least `ms` have passed since the call, so a
// pull-to-refresh spinner neither flickers on a fast answer nor hides before a slow one.
export async function settleAfter(task: Promise<unknown>, ms: number): Promise<void> {
  const wait = new Promise<void>((resolve) => setTimeout(resolve, ms))
  await Promise.all([task, wait])
}
