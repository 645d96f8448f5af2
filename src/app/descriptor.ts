/**
 * The key under which both start variants register App.
 */
export const appName = 'ovra'
export const displayName = '奥瓦橄榄球联盟'
