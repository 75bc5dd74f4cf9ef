/*
 * Turns a release and an already computed need into a card whose button opens the download
 * address; it fetches and compares nothing itself.
 */
import { refreshOutline } from 'ionicons/icons';
import { openExternal } from '../legal/open_external';
import { NoticeCard } from '../widgets/NoticeCard';
import type { AppRelease, UpdateNeed } from './app_release';

const DEFAULT_TEXT = 'Descárgala e instálala encima de la actual. No pierdes tu cuenta ni tus pedidos.';

/** The update notice of the home: nothing unless a newer build can be downloaded. Never blocks. */
export function UpdateNotice({ release, need }: { release: AppRelease | null; need: UpdateNeed }) {
  // An empty address counts as absent too, so even a required update shows nothing when there is
  // nowhere to download it from.
  if (need === 'none' || !release?.downloadUrl) return null;
  const url = release.downloadUrl;
  return (
    <NoticeCard
      symbol={refreshOutline}
      urgent={need === 'required'}
      title={need === 'required' ? 'Actualiza Zumbra para seguir usándola sin problemas' : 'Hay una versión nueva de Zumbra'}
      text={release.notes ?? DEFAULT_TEXT}
      actionLabel="Descargar"
      onAction={() => void openExternal(url)}
    />
  );
}
