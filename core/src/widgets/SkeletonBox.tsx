/** A placeholder block in the line colour while content loads. */
export function SkeletonBox({ height, radius = 12, width }: { height: number; radius?: number; width?: number | string }) {
  const w = typeof width === 'number' ? `${width}px` : (width ?? '100%');
  return <div className="z-skeleton" aria-hidden="true" style={{ height, borderRadius: radius, width: w }} />;
}
