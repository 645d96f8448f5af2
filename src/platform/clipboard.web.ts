// The browser's clipboard directly, as expo-clipboard does on the web for plain text (its
// module also brings the image and HTML readers, some 2 kB compressed): the asynchronous
// clipboard, and where it is missing or refused, a selected text field copied the old way.
export async function copyText(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) throw new Error('no clipboard')
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return copyBySelection(text)
  }
}

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.textContent = text
  document.body.appendChild(field)
  field.select()
  try {
    document.execCommand('copy')
    return true
  } catch {
    return false
  } finally {
    field.remove()
  }
}
