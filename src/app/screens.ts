// The screens opened from the tab bar and the stack: phones carry them in the one bundle. The
// list is kept once, in laterScreens.ts; the web build's twin loads each group of them when one
// of its screens first opens.
export * from './laterScreens'

// Phones hold every screen already.
export function preloadScreens(): void {}
export function preloadRoute(_route: string): void {}
