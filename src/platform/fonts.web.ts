// Through the browser's font loading API rather than a written style element, which the page's
// content security policy refuses. In the browser the bundler gives a font file's address as
// text (expo-asset would only hand it back, at some 4 kB of the start script).
export async function loadFonts(fonts: Record<string, number | string>): Promise<void> {
  await Promise.all(
    Object.entries(fonts).map(async ([family, source]) => {
      const face = new FontFace(family, `url(${JSON.stringify(String(source))})`)
      // FontFaceSet is set-like; the DOM typings here lack its set methods.
      ;(document.fonts as unknown as Set<FontFace>).add(await face.load())
    }),
  )
}
