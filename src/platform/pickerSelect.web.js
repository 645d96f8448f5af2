// react-native-picker-select for the browser build (metro.config.js), where the package only
// wraps the picker's <select>: its phone parts (the modal, the accessory bar, the touchables)
// and its lodash and prop-types helpers, about 4 kB compressed, stay out. The same web path:
// the placeholder row first, the row matching the value chosen (by text, as the <select>
// hands back text), and a change of rows or value reported as a choice, as the package does.
// Plain JavaScript, as the package is.
import { PureComponent, createElement } from 'react'
import { StyleSheet, View } from 'react-native'
import { Picker } from '@react-native-picker/picker'

// Deep equality for the rows and values the pickers hold: plain data.
function same(a, b) {
  if (a === b || (a !== a && b !== b)) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const keys = Object.keys(a)
  if (keys.length !== Object.keys(b).length) return false
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && same(a[key], b[key]))
}

const isObject = (value) =>
  value !== null && (typeof value === 'object' || typeof value === 'function')

function rowsOf(placeholder, items) {
  return (same(placeholder, {}) ? [] : [placeholder]).concat(items)
}

function selected(items, key, value) {
  let index = items.findIndex((item) => {
    if (item.key && key) return same(item.key, key)
    if (isObject(item.value) || isObject(value)) return same(item.value, value)
    return String(item.value) === String(value)
  })
  if (index === -1) index = 0
  return { selectedItem: items[index] || {}, index }
}

export default class PickerSelect extends PureComponent {
  static defaultProps = {
    value: undefined,
    placeholder: { label: 'Select an item...', value: null, color: '#9EA0A4' },
    disabled: false,
    itemKey: null,
    style: {},
    dropdownItemStyle: {},
    activeItemStyle: {},
  }

  constructor(props) {
    super(props)
    const items = rowsOf(props.placeholder, props.items)
    this.state = { items, selectedItem: selected(items, props.itemKey, props.value).selectedItem }
    this.onValueChange = this.onValueChange.bind(this)
  }

  componentDidUpdate(_prevProps, prevState) {
    const items = rowsOf(this.props.placeholder, this.props.items)
    const itemsChanged = !same(prevState.items, items)
    const { selectedItem, index } = selected(items, this.props.itemKey, this.props.value)
    const selectedChanged =
      this.props.value !== undefined && !same(prevState.selectedItem, selectedItem)
    if (itemsChanged || selectedChanged) {
      this.props.onValueChange(selectedItem.value, index)
      this.setState({
        ...(itemsChanged ? { items } : {}),
        ...(selectedChanged ? { selectedItem } : {}),
      })
    }
  }

  onValueChange(value, index) {
    this.props.onValueChange(value, index)
    this.setState((prevState) => ({ selectedItem: prevState.items[index] }))
  }

  render() {
    const { disabled, style, pickerProps, Icon, dropdownItemStyle, activeItemStyle } = this.props
    const { items, selectedItem } = this.state
    return createElement(
      View,
      { style: [styles.viewContainer, style.viewContainer] },
      createElement(
        Picker,
        {
          style: [style.inputWeb],
          testID: 'web_picker',
          enabled: !disabled,
          onValueChange: this.onValueChange,
          selectedValue: selectedItem.value,
          ...pickerProps,
        },
        items.map((item) =>
          createElement(Picker.Item, {
            style: selectedItem.value === item.value ? activeItemStyle : dropdownItemStyle,
            label: item.label,
            value: item.value,
            key: item.key || item.label,
            color: item.color || undefined,
            testID: item.testID,
          }),
        ),
      ),
      Icon
        ? createElement(
            View,
            { testID: 'icon_container', style: [styles.iconContainer, style.iconContainer] },
            createElement(Icon, { testID: 'icon' }),
          )
        : null,
    )
  }
}

const styles = StyleSheet.create({
  viewContainer: { alignSelf: 'stretch' },
  iconContainer: { position: 'absolute', right: 0 },
})
