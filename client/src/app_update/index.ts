/** The home's update check and notice slot; the notice itself loads apart, only when it shows. */
export { UpdateNoticeSlot, useUpdateCheckDecided } from './home_slot';
