// Android links the Material icon font from the icon package itself.
export function registerIconFont(): void {}
