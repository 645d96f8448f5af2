// Image parts of multipart forms. A browser's FormData needs the bytes, so the
// picked address (a blob: or data: URL) is read into a Blob first.

export function imageFileName(uri: string): string {
  // A data: URL has no file name; its last "/" falls inside the payload.
  if (uri.startsWith('data:')) return 'image.jpg'
  return uri.slice(uri.lastIndexOf('/') + 1)
}

// Resolves to false when the picture could not be read.
export async function appendImage(
  form: FormData,
  field: string,
  uri: string,
  type = 'image/jpg',
): Promise<boolean> {
  try {
    const response = await fetch(uri)
    if (!response.ok) return false
    const blob = await response.blob()
    form.append(field, new Blob([blob], { type }), imageFileName(uri))
    return true
  } catch {
    return false
  }
}
