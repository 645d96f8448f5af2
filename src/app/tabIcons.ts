/*
 * Maps each tab to its pair of PNG pictures, one lit and one unlit. The paths are written out in
 * full because Metro resolves require only from literal strings.
 */
import type { ImageSourcePropType } from 'react-native'
import type { TabParamList } from './navigation'

/**
 * Keyed by TabParamList, so a new tab without pictures fails to compile here; the browser's twin
 * casts to this type and gets no such check.
 */
export type TabIcons = Record<
  keyof TabParamList,
  { lit: ImageSourcePropType; unlit: ImageSourcePropType }
>

// Drawn by scripts/draw-tab-icons.mjs; the browser draws the same shapes itself
// (TabIcon.web.tsx).
export const tabIcons: TabIcons = {
  Home: {
    lit: require('../../assets/tabIcons/homeLight.png'),
    unlit: require('../../assets/tabIcons/home.png'),
  },
  Game: {
    lit: require('../../assets/tabIcons/gameLight.png'),
    unlit: require('../../assets/tabIcons/game.png'),
  },
  Rank: {
    lit: require('../../assets/tabIcons/rankLight.png'),
    unlit: require('../../assets/tabIcons/rank.png'),
  },
  Player: {
    lit: require('../../assets/tabIcons/playerLight.png'),
    unlit: require('../../assets/tabIcons/player.png'),
  },
  My: {
    lit: require('../../assets/tabIcons/myLight.png'),
    unlit: require('../../assets/tabIcons/my.png'),
  },
}
