/** One Phoenix channel message, whichever serializer the client chose. */
export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

/** vsn 2.0.0 sends `[join_ref, ref, topic, event, payload]`; 1.0.0 sends an object. */
export type Serializer = '1.0.0' | '2.0.0';

/**
 * A client that names no version gets 1.0.0; null means the version is not supported, which the
 * caller has to handle.
 */
export function serializerFor(vsn: string | null): Serializer | null {
  if (vsn === null || vsn === '1.0.0') return '1.0.0';
  return vsn === '2.0.0' ? '2.0.0' : null;
}

/**
 * Refs are compared as text, so a numeric 3 becomes `"3"`, while a missing ref stays null.
 */
const asRef = (value: unknown) => (value === undefined || value === null ? null : String(value));

export function decodeFrame(text: string, vsn: Serializer): Frame | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  let parts: unknown[];
  if (vsn === '2.0.0') {
    // All five positions must be present, even when a ref is null.
    if (!Array.isArray(raw) || raw.length !== 5) return null;
    parts = raw;
  } else {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
    const o = raw as Record<string, unknown>;
    // Same order as the 2.0.0 array, so both formats share the checks below.
    parts = [o.join_ref, o.ref, o.topic, o.event, o.payload];
  }
  const [joinRef, ref, topic, event, payload] = parts;
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  // A missing, scalar or array payload becomes an empty object, so handlers can read its
  // properties without a check.
  const body = payload && typeof payload === 'object' && !Array.isArray(payload) ? payload : {};
  return { joinRef: asRef(joinRef), ref: asRef(ref), topic, event, payload: body as Record<string, unknown> };
}

export function encodeFrame(frame: Frame, vsn: Serializer): string {
  // The array order is the protocol here and must mirror the destructuring in `decodeFrame`.
  if (vsn === '2.0.0') return JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);
  return JSON.stringify({ topic: frame.topic, event: frame.event, payload: frame.payload, ref: frame.ref, join_ref: frame.joinRef });
}
