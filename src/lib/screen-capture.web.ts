// A page cannot stop screenshots; the browser build leaves capture alone.

export async function preventScreenCaptureAsync(_tag?: string): Promise<void> {}

export async function allowScreenCaptureAsync(_tag?: string): Promise<void> {}
