import type { TabParamList } from './navigation'

// The tab icons' shapes on a 96-unit square and their two colours. The phones' PNGs are drawn
// from them (`npx tsx scripts/draw-tab-icons.mjs`); the browser shows them as SVG.
export const tabIconShapes: Record<keyof TabParamList, string> = {
  Home: '<path d="M12 44 L48 14 L84 44 V82 H58 V58 H38 V82 H12 Z"/>',
  Game: '<ellipse cx="48" cy="48" rx="38" ry="24" transform="rotate(-35 48 48)"/><path d="M34 48 H62 M40 42 V54 M48 42 V54 M56 42 V54" stroke="#222232" stroke-width="4"/>',
  Rank: '<rect x="10" y="48" width="22" height="34"/><rect x="37" y="24" width="22" height="58"/><rect x="64" y="38" width="22" height="44"/>',
  Player:
    '<circle cx="48" cy="30" r="18"/><path d="M14 86 C14 60 30 52 48 52 C66 52 82 60 82 86 Z"/>',
  My: '<circle cx="48" cy="34" r="20"/><path d="M18 84 C22 64 34 58 48 58 C62 58 74 64 78 84 Z"/><circle cx="48" cy="34" r="8" fill="#222232"/>',
}

export const tabIconColours = { unlit: '#8A8A9A', lit: '#F5B800' }

export const tabIconSvg = (shape: string, colour: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><g fill="${colour}">${shape}</g></svg>`
