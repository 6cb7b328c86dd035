// No vibration for key taps in the browser.
export async function selectionAsync(): Promise<void> {}
