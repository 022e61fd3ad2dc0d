/** Runs each time the workbench is shown; the workbench relies on nothing it does. */
export function workbenchShowHook(): void {}
