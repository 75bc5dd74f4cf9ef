/** The tile's spoken label: name, category, and the state title when the business is not open. */
export function tileLabel(name: string, categoryLabel: string, stateTitle: string | null): string {
  return [name, categoryLabel, ...(stateTitle ? [stateTitle] : [])].join(', ');
}
