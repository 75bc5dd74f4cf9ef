/** Edit distance between two names. */
function distance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let previous = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const current = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, previous + (a[i - 1] === b[j - 1] ? 0 : 1));
      previous = current;
    }
  }
  return row[b.length];
}

/** The candidate nearest to `name` (ties: alphabetical), if within a third of its length: what "Perhaps you meant" offers. */
export function closestName(candidates: Iterable<string>, name: string): string | undefined {
  let best: { name: string; d: number } | undefined;
  for (const candidate of candidates) {
    if (candidate === name || Math.abs(candidate.length - name.length) > 3) continue;
    const d = distance(candidate, name);
    if (d > Math.max(1, Math.floor(Math.max(candidate.length, name.length) / 3))) continue;
    if (!best || d < best.d || (d === best.d && candidate < best.name)) best = { name: candidate, d };
  }
  return best?.name;
}
