// The home-screen widget outside Android: there is none, so nothing to register.

export function registerHomeWidgetTask(): void {}
