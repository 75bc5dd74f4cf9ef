/** The tile's spoken label: name, category, and the state title when the business is not open. */
export function tileLabel(name: string, categoryLabel: string, stateTitle: string | null): string {
  return [name, categoryLabel, ...(stateTitle ? [stateTitle] : [])].join(', ');
}

/**
 * The tile's payment line. Transfers or cash as the list has always said; a business that takes
 * neither (a managed store paid by transfer to the rider) names what it does take, as its screen does.
 */
export function tilePayment(methods: readonly string[]): { text: string; transfer: boolean } {
  if (methods.includes('transferencia')) return { text: 'Efectivo o transferencia', transfer: true };
  if (!methods.includes('efectivo') && methods.includes('transferencia_repartidor')) return { text: 'Transferencia al repartidor', transfer: true };
  return { text: 'Efectivo', transfer: false };
}
