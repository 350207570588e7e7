/*
 * Holds the create form and the permit list as two tabs of one screen, which share a single
 * usePermits service. The route's page parameter picks the tab at first and again whenever new
 * parameters arrive; after that the header buttons switch it. Showing the list while the screen
 * has focus loads the permits, so coming back to it refreshes them.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { PermitRoutes } from '../../app/ScreensRef';
import { HLTemplateWrapper, useResponsive } from '../../components';
import { usePermits } from '../../services';
import { copyPermit, resetNumberPlateAction, useAppDispatch, useAppSelector } from '../../store';
import { CreatePermitTab } from './CreatePermitTab';
import { PermitList } from './PermitList';
import type { PermitsScreenProps } from './types';

type Tab = 'create' | 'see';

/**
 * Takes any value, because the parameter may be absent; whatever is not 'see' opens the form.
 */
const tabOf = (page: unknown): Tab => (page === 'see' ? 'see' : 'create');

/** The permit area's first screen: the create tab (the permit form) and the list tab. */
export function Permits({ navigation, route }: PermitsScreenProps) {
  const service = usePermits();
  const { selectedPermit, setPermitData, updatePermits } = service;
  const dispatch = useAppDispatch();
  const refreshKey = useAppSelector((state) => state.config.refreshKey);
  const { dynamicSize } = useResponsive();
  const isFocused = useIsFocused();

  const [tab, setTab] = useState<Tab>(() => tabOf(route.params?.page));
  // Set once by the initializer and never changed. It lives above the keyed template, so a new
  // refreshKey, which remounts the content, does not move it, and switching tabs does not either.
  const [mountTime] = useState(() => Date.now());

  // Chosen again whenever the route's parameters change (the receipt's Stop opens the list).
  const params = route.params;
  // Depends on the parameter object and not on its page. A new { page: 'see' } therefore opens the
  // list even if the last one said the same and the user has since gone to the form.
  useEffect(() => setTab(tabOf(params?.page)), [params]);

  useEffect(() => {
    if (isFocused && tab === 'see') void updatePermits();
  }, [isFocused, tab, updatePermits]);

  const showList = () => {
    // Nothing is fetched here: changing the tab makes the effect above load the list.
    setTab('see');
    dispatch(resetNumberPlateAction());
    // The lot the attendant chose stays in the form, as it does through every plate reset.
    setPermitData((form) => ({ ...copyPermit(selectedPermit), parkingLot: form.parkingLot }));
  };

  const openEditor = () => navigation.navigate(PermitRoutes.EditPermit, { shouldEditable: true });
  const openReceipt = () => navigation.navigate(PermitRoutes.PermitReceipt);

  return (
    <HLTemplateWrapper
      key={refreshKey}
      squareHeader
      removeFooter
      goBack
      userSettings
      headerIcon
      stopPressable
      navigationButtons={{ theme: 'permit', current: tab, create: () => setTab('create'), see: showList }}
    >
      {tab === 'create' ? (
        <ScrollView
          testID="permits-screen"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingHorizontal: dynamicSize(20, 'w'), paddingTop: dynamicSize(12, 'h') }}
        >
          <CreatePermitTab service={service} mountTime={mountTime} openEditor={openEditor} openReceipt={openReceipt} />
        </ScrollView>
      ) : (
        <View testID="permits-screen" style={[styles.grow, { paddingHorizontal: dynamicSize(12, 'w') }]}>
          <PermitList service={service} />
        </View>
      )}
    </HLTemplateWrapper>
  );
}

const styles = StyleSheet.create({ grow: { flex: 1 } });
