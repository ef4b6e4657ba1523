/** The browser has no system bars to style. */
export function applyLightSystemBars(_backgroundColor: string): void {}

export function applyLightStatusBarIcons(): void {}

export function applyDarkStatusBarIcons(): void {}
