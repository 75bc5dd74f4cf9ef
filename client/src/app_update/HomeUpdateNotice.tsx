import { useQuery } from '@tanstack/react-query';
import { UpdateNotice } from '@zumbra/core/app_update/UpdateNotice';
import { appUpdateQuery } from '../state/app_release';
import './update_notice.css';

/** The update notice in the home's notice slot: checked each time the home creates it. */
export default function HomeUpdateNotice() {
  const check = useQuery(appUpdateQuery());
  if (!check.data || check.data.need === 'none') return null;
  return (
    <div className="z-update-notice">
      <UpdateNotice release={check.data.release} need={check.data.need} />
    </div>
  );
}
