// FlashList's viewability tracking, for lists that report which rows are in view; no list of
// the app does (no onViewableItemsChanged, no viewabilityConfigCallbackPairs). In the browser
// build it gives way to this module (metro.config.js), which tracks nothing, and a list that
// ever asks for the reports fails at once, saying why.
export default class NoViewability {
  constructor(manager) {
    const { onViewableItemsChanged, viewabilityConfigCallbackPairs } = manager.props
    if (onViewableItemsChanged != null || viewabilityConfigCallbackPairs?.length)
      throw new Error(
        'FlashList viewability reports are left out of the web build (metro.config.js)',
      )
  }

  get shouldListenToVisibleIndices() {
    return false
  }

  dispose() {}
  onVisibleIndicesChanged() {}
  recordInteraction() {}
  updateViewableItems() {}
  recomputeViewableItems() {}
}
