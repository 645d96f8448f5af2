import { useEffect, useState, type ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

// What the app takes of react-native-toast-message, for the browser: one toast at a time at
// the top of the newest host, shown for a while or until hidden. The library, with its swipe
// handling and its own toast designs, is about 6 kB compressed of the start script; this is
// a few hundred bytes. Phones keep the library (toastHost.ts).

export interface ToastShowParams {
  type?: string
  text1?: string
  position?: 'top'
  autoHide?: boolean
  visibilityTime?: number
  onHide?: () => void
}

type Render = (props: { text1?: string; hide: () => void; isVisible: boolean }) => ReactNode
export type ToastConfig = Record<string, Render>

interface Host {
  show: (options: ToastShowParams) => void
  hide: () => void
}

// The library's defaults.
const VISIBILITY_MS = 4000
const TOP_OFFSET = 40

// Like the library, the host mounted last takes the toasts.
const hosts: Host[] = []
const active = (): Host | undefined => hosts[hosts.length - 1]

// A host's toast and its timer, outside React: showing and hiding are calls from anywhere.
function createHost(draw: (options: ToastShowParams | null) => void): Host & { stop: () => void } {
  let current: ToastShowParams | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  const hide = () => {
    clearTimeout(timer)
    const was = current
    current = null
    draw(null)
    was?.onHide?.()
  }
  const show = (options: ToastShowParams) => {
    clearTimeout(timer)
    const was = current
    current = options
    draw(options)
    was?.onHide?.()
    if (options.autoHide !== false)
      timer = setTimeout(hide, options.visibilityTime ?? VISIBILITY_MS)
  }
  return { show, hide, stop: () => clearTimeout(timer) }
}

function ToastHost({
  config,
  topOffset = TOP_OFFSET,
}: {
  config: ToastConfig
  position?: 'top'
  topOffset?: number
}) {
  const [shown, setShown] = useState<ToastShowParams | null>(null)
  const [host] = useState(() => createHost(setShown))
  useEffect(() => {
    hosts.push(host)
    return () => {
      hosts.splice(hosts.indexOf(host), 1)
      host.stop()
    }
  }, [host])
  const render = shown ? config[shown.type ?? 'success'] : undefined
  if (!shown || !render) return null
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: topOffset }]}>
      {render({ text1: shown.text1, hide: host.hide, isVisible: true })}
    </View>
  )
}

export const Toast = Object.assign(ToastHost, {
  show: (options: ToastShowParams) => active()?.show(options),
  hide: () => active()?.hide(),
})

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
})
