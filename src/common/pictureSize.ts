// The object storage's resize suffix of a stored picture's address, for a square box of
// `size` pixels: 80 (list logos and avatars), 160, 300, 800 or 1000. Full-screen viewers use
// the bare address.
export function resizeSuffix(size: number): string {
  return `?x-oss-process=image/resize,m_lfit,h_${size},w_${size}`
}
