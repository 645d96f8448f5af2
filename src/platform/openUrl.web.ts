// What react-native-web's Linking.openURL does, without the rest of its module: an address
// opens in a new tab, a phone number in this one.
export async function openUrl(url: string): Promise<boolean> {
  try {
    const address = new URL(url, window.location.href).toString()
    if (address.startsWith('tel:')) window.location.assign(address)
    else window.open(address, '_blank', 'noopener')
    return true
  } catch {
    return false
  }
}
