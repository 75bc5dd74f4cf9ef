/**
 * Shown when start-up could not reach a usable backend client. Plain markup: the theme and the
 * translation may not be up yet.
 */
export function StartFailure({ detail }: { detail: string | null }) {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24, lineHeight: 1.5, color: '#16181d' }}>
      <h1 style={{ fontSize: 22 }}>No pudimos iniciar Zumbra. Actualiza la app o escríbenos.</h1>
      {detail ? <pre style={{ whiteSpace: 'pre-wrap', fontSize: 13, color: '#5d636f' }}>{detail}</pre> : null}
    </main>
  );
}
