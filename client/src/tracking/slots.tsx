import type { Row } from '@zumbra/core/discover/index';

// The managed-order card and the transfer card are built as their own components;
// these are where the column draws them. Until they land they draw nothing.

export function ManagedOrderSlot(_: { info: Row }) {
  return null;
}

export function TransferSlot(_: { transfer: Row; qrUrl: string | null; orderId: string; onReported: () => void }) {
  return null;
}
