/** Diameter of a service tile's dish for a screen width: 36 % of a tile, between 52 and 72. */
export function serviceDishDiameter(screenWidth: number): number {
  return Math.min(72, Math.max(52, ((screenWidth - 52) / 2) * 0.36));
}

/** The dish's white border: 4 when it is larger than 70, else 3. */
export const dishBorder = (diameter: number) => (diameter > 70 ? 4 : 3);
