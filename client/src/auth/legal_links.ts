/** The legal pages of the maker's site, when the build knows its address; none otherwise. */
export function legalLinks(base: string | undefined = import.meta.env.VITE_WEB_BASE_URL as string | undefined): { terms: string; privacy: string } | null {
  if (!base) return null;
  const root = base.replace(/\/?$/, '/');
  return { terms: `${root}terminos.html`, privacy: `${root}privacidad.html` };
}
