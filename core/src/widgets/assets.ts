/** Pictures shipped with the app, served from the build's root (the repository's assets folder). */
export type MascotPose = 'saludo' | 'asomando' | 'tapando' | 'celebra' | 'triste' | 'moto';

export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return base.replace(/\/?$/, '/') + path.replace(/^\//, '');
}

export function mascotUrl(pose: MascotPose): string {
  return assetUrl(`acceso/zumbrito-${pose}.webp`);
}
