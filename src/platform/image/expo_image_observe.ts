// expo-image's report of oversized images to the expo-observe and app-metrics modules, which the
// app does not install (the integration looks them up as optional native modules and does nothing
// without them): served in its place by metro.config.js.
export function initObserveIntegrationIfNeeded(): void {}
