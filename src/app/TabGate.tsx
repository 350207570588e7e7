import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../components/buttons';
import { palette, useResponsive } from '../components/theme';
import { setSytemLanguage } from '../localization/strings';
import { useStrings } from '../localization/useStrings';
import { reloadPage } from '../platform/pageLifecycle';
import { appTab, type TabLock } from '../platform/tabLock';
import { useAppSelector } from '../store';

/**
 * Draws the app only in the tab that owns it. Any other tab shows a notice with a way to move
 * the app there; the moved-to tab waits until the other tab's sends are answered and starts
 * again, so that it reads the state as the other tab left it.
 */
export function TabGate({ children, tab = appTab }: { children: ReactNode; tab?: TabLock }) {
  const state = useSyncExternalStore(tab.subscribe, tab.state);
  if (state === 'owner' || state === 'unclaimed') return <>{children}</>;
  if (state === 'claiming') return null;
  // 'elsewhere', or 'moving' until the page has started again.
  return <OtherTabNotice tab={tab} />;
}

function OtherTabNotice({ tab }: { tab: TabLock }) {
  const strings = useStrings();
  const sysLang = useAppSelector((s) => s.language.sysLang);
  const [ready, setReady] = useState(false);
  const [moving, setMoving] = useState(false);
  const { dynamicSize, getFontSize } = useResponsive();
  useEffect(() => {
    void setSytemLanguage(sysLang).then(() => setReady(true));
  }, [sysLang]);

  const moveHere = async () => {
    setMoving(true);
    await tab.takeOver();
    await tab.sendingSettled();
    reloadPage();
  };

  if (!ready) return null;
  return (
    <View style={[styles.page, { padding: dynamicSize(24, 'm') }]} testID="other-tab-notice">
      <Text style={[styles.title, { fontSize: getFontSize(20), marginBottom: dynamicSize(12, 'h') }]}>
        {strings.OtherTabTitle}
      </Text>
      <Text style={[styles.text, { fontSize: getFontSize(14), marginBottom: dynamicSize(24, 'h') }]}>
        {strings.OtherTabMessage}
      </Text>
      <Button
        title={strings.OtherTabUseHere}
        onPress={() => void moveHere()}
        loading={moving}
        testID="other-tab-use-here"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.blue },
  title: { color: palette.white, fontWeight: '600', textAlign: 'center' },
  text: { color: palette.white, textAlign: 'center' },
});
