/** The address of a packaged picture, under the app's base path. */
export function menuAsset(name: string): string {
  return `${import.meta.env.BASE_URL}lib/assets/images/${name}`;
}
