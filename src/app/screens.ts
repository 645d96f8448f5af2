// The screens opened from the tab bar and the stack: phones carry them in the one bundle. The
// list is kept once, in laterScreens.ts; the web build's twin loads it when a screen first opens.
export * from './laterScreens'

// Phones hold every screen already.
export function preloadScreens(): void {}
