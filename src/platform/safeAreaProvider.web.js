// The safe area package's provider for the browser build (its NativeSafeAreaProvider module):
// the same element and measurements, with one difference. The package measures in its effect
// at once, reading the computed style and the page's size, which makes the browser style and
// lay out the whole first screen inside the task that runs the effect, often React's first
// commit, one long task on a slow phone. Here the first measurement waits for a
// ResizeObserver's first report, which follows the browser's own layout, before the paint; the
// app starts from the window's metrics, so nothing waits for it. Plain JavaScript, as the
// package is.
import * as React from 'react'
import { View } from 'react-native'

export function NativeSafeAreaProvider({ children, style, onInsetsChange }) {
  React.useEffect(() => {
    if (typeof document === 'undefined') return
    const element = createContextElement()
    document.body.appendChild(element)
    const onEnd = () => {
      const { paddingTop, paddingBottom, paddingLeft, paddingRight } =
        window.getComputedStyle(element)
      const insets = {
        top: paddingTop ? parseInt(paddingTop, 10) : 0,
        bottom: paddingBottom ? parseInt(paddingBottom, 10) : 0,
        left: paddingLeft ? parseInt(paddingLeft, 10) : 0,
        right: paddingRight ? parseInt(paddingRight, 10) : 0,
      }
      const frame = {
        x: 0,
        y: 0,
        width: document.documentElement.offsetWidth,
        height: document.documentElement.offsetHeight,
      }
      onInsetsChange({ nativeEvent: { insets, frame } })
    }
    element.addEventListener(transitionEvent(), onEnd)
    let observer = null
    if (typeof ResizeObserver === 'undefined') onEnd()
    else {
      observer = new ResizeObserver(() => {
        observer.disconnect()
        observer = null
        onEnd()
      })
      // The page itself, whose first report every browser sends (the element's box is empty).
      observer.observe(document.documentElement)
    }
    return () => {
      observer?.disconnect()
      document.body.removeChild(element)
      element.removeEventListener(transitionEvent(), onEnd)
    }
  }, [onInsetsChange])

  return <View style={style}>{children}</View>
}

// The package's own table, in its order.
const TRANSITIONS = {
  WebkitTransition: 'webkitTransitionEnd',
  Transition: 'transitionEnd',
  MozTransition: 'transitionend',
  MSTransition: 'msTransitionEnd',
  OTransition: 'oTransitionEnd',
}

let supportedTransition = null
function transitionEvent() {
  if (supportedTransition != null) return supportedTransition
  const style = document.createElement('invalidtype').style
  supportedTransition = TRANSITIONS.Transition
  for (const key in TRANSITIONS)
    if (style[key] !== undefined) {
      supportedTransition = TRANSITIONS[key]
      break
    }
  return supportedTransition
}

function inset(side) {
  const { CSS } = window
  const env = CSS?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env'
  return `${env}(safe-area-inset-${side})`
}

function createContextElement() {
  const element = document.createElement('div')
  const { style } = element
  style.position = 'fixed'
  style.left = '0'
  style.top = '0'
  style.width = '0'
  style.height = '0'
  style.zIndex = '-1'
  style.overflow = 'hidden'
  style.visibility = 'hidden'
  // Any faster and the end of the transition reports the insets from before the change.
  style.transitionDuration = '0.05s'
  style.transitionProperty = 'padding'
  style.transitionDelay = '0s'
  style.paddingTop = inset('top')
  style.paddingBottom = inset('bottom')
  style.paddingLeft = inset('left')
  style.paddingRight = inset('right')
  return element
}
