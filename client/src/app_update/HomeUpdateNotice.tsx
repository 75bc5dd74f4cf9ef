import type { AppRelease, UpdateNeed } from '@zumbra/core/app_update/index';
import { UpdateNotice } from '@zumbra/core/app_update/UpdateNotice';
import './update_notice.css';

export interface HomeUpdateNoticeProps {
  release: AppRelease | null;
  need: UpdateNeed;
}

/** The update notice as the home's notice slot draws it; loaded only when there is one to show. */
export default function HomeUpdateNotice({ release, need }: HomeUpdateNoticeProps) {
  return (
    <div className="z-update-notice">
      <UpdateNotice release={release} need={need} />
    </div>
  );
}
