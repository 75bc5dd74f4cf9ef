/** The money cards and the packing scene that the tracking column places. */
export { ManagedOrderCard } from './ManagedOrderCard';
export { TransferCard, type TransferCardProps } from './TransferCard';
export { PackingScene } from '@zumbra/core/packing_scene/PackingScene';
