// Phones have no click after a drag.
export function swallowNextClick(): void {}
