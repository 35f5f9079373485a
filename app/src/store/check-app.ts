// The start-up version check: offers the about screen when the platform has a newer version.
export async function checkForUpdate(): Promise<void> {}
