/*
 * Keeps the picture's scale and offset in one state value that DOM listeners on the box change and
 * the inner view's transform shows. The listeners are attached once on mount, so they read the
 * latest view through a ref or a state updater instead of a captured value. The `moved` ref links
 * them to the Pressable: a drag or pinch sets it, and the press that follows is then swallowed.
 */
import { useEffect, useRef, useState } from 'react'
import { Image, Pressable, StyleSheet, View } from 'react-native'
import type { ZoomImageProps } from './ZoomImage'

export type { ZoomImageProps }

const MAX_SCALE = 5

interface View2D {
  scale: number
  x: number
  y: number
}

/**
 * Keeps the scale between 1, the fitted picture, and 5.
 */
const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(1, scale))

// The browser's zoom, without the gesture libraries: the wheel or two fingers zoom,
// dragging pans a zoomed picture, a double click zooms back out.
export function ZoomImage({ uri, onPress, onLongPress, testID }: ZoomImageProps) {
  const box = useRef<View>(null)
  const [view, setView] = useState<View2D>({ scale: 1, x: 0, y: 0 })
  const moved = useRef(false)
  // The listeners read the latest view without being attached again.
  const current = useRef(view)
  useEffect(() => {
    current.current = view
  }, [view])

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null
    if (!node || typeof node.addEventListener !== 'function') return
    let pinchStart: { distance: number; scale: number } | undefined
    let drag: { x: number; y: number; fromX: number; fromY: number } | undefined

    const wheel = (event: WheelEvent) => {
      event.preventDefault()
      // Exponential, so equal turns up and down cancel out unless a limit is hit: a `deltaY` of
      // -300 multiplies the scale by about 2.72 and 300 divides it by the same.
      const factor = Math.exp(-event.deltaY / 300)
      setView((v) => {
        const scale = clampScale(v.scale * factor)
        // Back at scale 1 the offset is dropped too, since an unzoomed picture cannot be panned
        // back to the centre.
        return scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }
      })
    }
    const distance = (touches: TouchList) =>
      Math.hypot(
        touches[0]!.clientX - touches[1]!.clientX,
        touches[0]!.clientY - touches[1]!.clientY,
      )
    const touchStart = (event: TouchEvent) => {
      if (event.touches.length === 2) {
        // The distance and scale are saved together: starting 100 apart at scale 2, fingers 150
        // apart give 3.
        pinchStart = { distance: distance(event.touches), scale: current.current.scale }
      }
    }
    const touchMove = (event: TouchEvent) => {
      if (event.touches.length !== 2 || !pinchStart) return
      event.preventDefault()
      moved.current = true
      const start = pinchStart
      const scale = clampScale((start.scale * distance(event.touches)) / start.distance)
      setView((v) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }))
    }
    const touchEnd = (event: TouchEvent) => {
      // Lifting one finger ends the pinch, and `move` may pan again.
      if (event.touches.length < 2) pinchStart = undefined
    }
    const down = (event: PointerEvent) => {
      // Each new press starts as a possible tap; it must be cleared here, or one drag would block
      // the taps after it.
      moved.current = false
      const v = current.current
      drag = { x: event.clientX, y: event.clientY, fromX: v.x, fromY: v.y }
    }
    const move = (event: PointerEvent) => {
      if (!drag || pinchStart) return
      const dx = event.clientX - drag.x
      const dy = event.clientY - drag.y
      // Both directions are summed: 4 across and 2 down is still a tap, 4 and 3 is a drag.
      if (Math.abs(dx) + Math.abs(dy) > 6) moved.current = true
      // Held in a constant because `up` may clear `drag` before React runs the updater.
      const from = drag
      setView((v) => (v.scale > 1 ? { ...v, x: from.fromX + dx, y: from.fromY + dy } : v))
    }
    const up = () => {
      drag = undefined
    }
    const double = () => setView({ scale: 1, x: 0, y: 0 })
    // Without this the browser would start its own drag of the image and end the pointer moves
    // that panning relies on.
    const noDrag = (event: Event) => event.preventDefault()

    // Not passive, as with `touchmove` below: `preventDefault` has no effect in a passive
    // listener, and the page would scroll or zoom along.
    node.addEventListener('wheel', wheel, { passive: false })
    node.addEventListener('touchstart', touchStart, { passive: true })
    node.addEventListener('touchmove', touchMove, { passive: false })
    node.addEventListener('touchend', touchEnd)
    node.addEventListener('pointerdown', down)
    // On the window, so a drag goes on outside the box and a release out there still ends it.
    window.addEventListener('pointermove', move)
    window.addEventListener('pointerup', up)
    node.addEventListener('dblclick', double)
    node.addEventListener('dragstart', noDrag)
    return () => {
      node.removeEventListener('wheel', wheel)
      node.removeEventListener('touchstart', touchStart)
      node.removeEventListener('touchmove', touchMove)
      node.removeEventListener('touchend', touchEnd)
      node.removeEventListener('pointerdown', down)
      window.removeEventListener('pointermove', move)
      window.removeEventListener('pointerup', up)
      node.removeEventListener('dblclick', double)
      node.removeEventListener('dragstart', noDrag)
    }
  }, [])

  return (
    <View ref={box} style={styles.box} testID={testID}>
      <Pressable
        style={styles.box}
        onPress={() => {
          // A drag or a pinch is no tap.
          if (!moved.current) onPress?.()
        }}
        onLongPress={onLongPress}
        delayLongPress={600}
      >
        <View
          style={[
            styles.box,
            { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] },
          ]}
          testID={testID ? `${testID}-picture` : undefined}
        >
          <Image source={{ uri }} style={styles.box} resizeMode="contain" />
        </View>
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  box: { flex: 1, width: '100%', overflow: 'hidden', touchAction: 'none' } as never,
})
