import { loadAsync } from 'expo-font'

// Registers font faces by family name; resolves when they can be drawn.
export function loadFonts(fonts: Record<string, number>): Promise<void> {
  return loadAsync(fonts)
}
