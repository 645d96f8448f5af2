// The query layer listens to the browser's `online` and `visibilitychange` itself.
export function watchNetworkAndForeground(): void {}
