/** The address parameters with which a sign-in or reset link hands the auth client its answer. */
const AUTH_LINK_PARAMS = ['code', 'access_token', 'error', 'error_code', 'error_description'];

/** Whether the page was opened from an auth link, which the full client takes from the address as it starts. */
export function landedWithAuthLink(location: { search: string; hash: string }): boolean {
  const given = [new URLSearchParams(location.search), new URLSearchParams(location.hash.replace(/^#/, ''))];
  return given.some((params) => AUTH_LINK_PARAMS.some((name) => params.has(name)));
}
