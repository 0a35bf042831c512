/** Present and not empty text, 0, false or null; an empty object or list is given. */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}
