// Image parts of multipart forms. React Native's FormData uploads the file
// behind a { uri, name, type } part itself.

export function imageFileName(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1)
}

// Resolves to false when the picture could not be added (never on native).
export async function appendImage(
  form: FormData,
  field: string,
  uri: string,
  type = 'image/jpg',
): Promise<boolean> {
  form.append(field, { uri, name: imageFileName(uri), type } as unknown as Blob)
  return true
}
