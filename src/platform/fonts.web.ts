import { Asset } from 'expo-asset'

// Through the browser's font loading API rather than a written style element, which the page's
// content security policy refuses.
export async function loadFonts(fonts: Record<string, number>): Promise<void> {
  await Promise.all(
    Object.entries(fonts).map(async ([family, source]) => {
      const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source).uri)})`)
      // FontFaceSet is set-like; the DOM typings here lack its set methods.
      ;(document.fonts as unknown as Set<FontFace>).add(await face.load())
    }),
  )
}
