// The bench never opens a screen; a tapped row goes nowhere.
export function push(): void {}
