// Text cut to a number of UTF-16 units, as the length limits count them, but only between
// two whole characters: half an emoji would reach the service as a broken character, and a
// joiner or flag tag left without the rest of its emoji as an invisible one.
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter
  if (typeof Segmenter === 'function') {
    let end = 0
    for (const { segment } of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
      if (end + segment.length > max) break
      end += segment.length
    }
    return text.slice(0, end)
  }
  // Without grapheme segmentation: whole code points, no dangling joiner or flag tags.
  let end = max
  const last = text.charCodeAt(end - 1)
  if (last >= 0xd800 && last <= 0xdbff) end--
  return text.slice(0, end).replace(/(\u{1F3F4}[\u{E0020}-\u{E007E}]*|\u200D+)$/u, '')
}
