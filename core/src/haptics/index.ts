/** The two feedback kinds: success (a medium impact) and error (a vibration). Failures are ignored. */
type HapticsApi = { impact(options: { style: 'MEDIUM' }): Promise<void>; vibrate(): Promise<void> };

let api: Promise<HapticsApi> | null = null;
const haptics = () =>
  (api ??= import('@capacitor/haptics').then(({ Haptics, ImpactStyle }) => ({
    impact: () => Haptics.impact({ style: ImpactStyle.Medium }),
    vibrate: () => Haptics.vibrate(),
  })));

export async function successHaptic(): Promise<void> {
  await haptics().then((h) => h.impact({ style: 'MEDIUM' })).catch(() => undefined);
}

export async function errorHaptic(): Promise<void> {
  await haptics().then((h) => h.vibrate()).catch(() => undefined);
}
