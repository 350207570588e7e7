import { useEffect, useState } from 'react';
import { strings } from '../../localization/strings';
import { lazyView } from '../lazyView';

// Most starts never show the banner: its view is fetched when it first shows.
const Notification = lazyView('Notification', () =>
  import('../../components/overlays/Notification').then((module) => module.Notification),
);

export const BANNER_MS = 5000;

/** The online/offline banner: shown for five seconds on every change once armed. */
export function ConnectivityBanner({ armed, connected }: { armed: boolean; connected: boolean }) {
  const [banner, setBanner] = useState<{ title: string; message: string } | null>(null);

  useEffect(() => {
    if (!armed) return;
    setBanner(
      connected
        ? { title: strings.onlineTitle, message: strings.BackOnlineMessage }
        : { title: strings.offlineTCTitle, message: strings.EnablingOfflineMode },
    );
    // A change within the five seconds replaces this hide with its own.
    const hide = setTimeout(() => setBanner(null), BANNER_MS);
    return () => clearTimeout(hide);
  }, [armed, connected]);

  if (!banner) return null;
  return (
    <Notification
      title={banner.title}
      message={banner.message}
      duration={BANNER_MS}
      iconName="git-network-outline"
      showIcon
      onDismiss={() => setBanner(null)}
    />
  );
}
