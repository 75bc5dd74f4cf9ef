/**
 * What a submission contained, as one deterministic text: the expected total first, then every
 * parameter in ascending name order. Nested lists and objects keep their own order. A parameter whose
 * value cannot be sent (undefined, a function) is left out, as it is from the request body.
 */
export function attemptFingerprint(params: Readonly<Record<string, unknown>>, total: number): string {
  const members = [`"total":${JSON.stringify(total)}`];
  for (const name of Object.keys(params).sort()) {
    const value = JSON.stringify(params[name]);
    if (value !== undefined) members.push(`${JSON.stringify(name)}:${value}`);
  }
  return `{${members.join(',')}}`;
}
