import { tr } from '../i18n/index';

/** A role label in capitals: dark on light orange when highlighted, white on near-black otherwise. */
export function RoleBadge({ label, highlighted = false }: { label: string; highlighted?: boolean }) {
  return <span className={`z-role ${highlighted ? 'z-role--highlighted' : ''}`}>{tr(label).toLocaleUpperCase()}</span>;
}
