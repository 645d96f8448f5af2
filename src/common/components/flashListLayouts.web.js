// FlashList's grid and masonry layouts, which no list of the app uses (no numColumns, no
// masonry): in the browser build they give way to this module (metro.config.js), about 2 kB
// compressed less, and a list that ever asks for one fails at once, saying why.
class LeftOut {
  constructor() {
    throw new Error('FlashList grids and masonry are left out of the web build (metro.config.js)')
  }
}

export const RVGridLayoutManagerImpl = LeftOut
export const RVMasonryLayoutManagerImpl = LeftOut
