/** Shared messages, dialogs and display blocks (UI: import from '@zumbra/core/widgets'). */
import './widgets.css';

export { showMessage, hideMessage, currentMessage, MESSAGE_DURATION_MS, type MessageOptions, type MessageAction } from './messages';
export { confirmDialog, askText, acceptedAnswer, ASK_TEXT_MIN_LENGTH, ASK_TEXT_MAX_LENGTH } from './dialogs';
export { WidgetsHost } from './WidgetsHost';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { LoadingView } from './LoadingView';
export { ErrorView } from './ErrorView';
export { LoadFailure } from './LoadFailure';
export { NoticeCard, type NoticeCardProps } from './NoticeCard';
export { StatusBadge, BADGE_TONES, type BadgeTone } from './StatusBadge';
export { SectionCard, type SectionCardProps } from './SectionCard';
export { SectionHeading } from './SectionHeading';
export { SkeletonBox } from './SkeletonBox';
export { NetworkPhoto, type NetworkPhotoProps } from './NetworkPhoto';
export { TermsCheckbox, type TermsCheckboxProps, type LegalLinks } from './TermsCheckbox';
export { ZumbraLogo } from './ZumbraLogo';
export { RoleBadge } from './RoleBadge';
export { mascotUrl, assetUrl, type MascotPose } from './assets';
export type { SymbolIcon } from './Symbol';
