import type { Row } from '@zumbra/core/discover/index';
import type { PackingPhase } from '@zumbra/core/orders/index';

// The managed-order card, the transfer card and the packing scene are built as their own components;
// these are where the column draws them. Until they land they draw nothing.

export function PackingSlot(_: { phase: PackingPhase }) {
  return null;
}

export function ManagedOrderSlot(_: { info: Row }) {
  return null;
}

export function TransferSlot(_: { transfer: Row; qrUrl: string | null; orderId: string; onReported: () => void }) {
  return null;
}
