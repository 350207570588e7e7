/*
 * Draws the home menu and decides which area tiles the account may open. Each time the page gains
 * focus it starts two independent checks: one loads the announcement when there is a network, the
 * other reads whether the terms still need accepting. Their results go into local state, which
 * sits above the template and so outlives a refresh. Tile handlers prepare the store first and
 * navigate afterwards, so the opened screen finds its starting data in place.
 */
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { UserRecord } from '../../api';
import type { HomeStackParamList } from '../../app/navigationTypes';
import { ScreensRef } from '../../app/ScreensRef';
import { MenuButton, type MenuIcon } from '../../components/buttons';
import { HLTemplateWrapper } from '../../components/template';
import { useColors, useResponsive } from '../../components/theme';
import { type StringKey } from '../../localization/strings';
import { useStrings } from '../../localization/useStrings';
import { useLanguage } from '../../localization/useLanguage';
import { logger, sanitizeError } from '../../platform/logger';
import { useServiceStore } from '../../services/serviceStore';
import { checkConnectivity } from '../../services/token';
import {
  resetNumberPlateAction,
  resetSelectedFineAction,
  setParkingLotAction,
  useAppDispatch,
  useAppSelector,
} from '../../store';
import { fetchAnnouncement, type AnnouncementKeys } from '../auth/announcement';
import TermsModal, { TermsIcon } from './TermsModal';
import { markTermsSeen, termsNeedAccepting } from './termsSeen';
import { useTermsText } from './useTermsText';

/**
 * The two keys are handed to fetchAnnouncement together; choosing between them is not done on this
 * page.
 */
export const HOME_ANNOUNCEMENT_KEYS: AnnouncementKeys = { ios: 'IOS_ANNOUNCEMENT', other: 'ANDROID_ANNOUNCEMENT' };

/**
 * These names also form the tile test ids and the keys of the handler table, so renaming one
 * touches all three.
 */
export type AreaTile = 'fines' | 'permits' | 'subscriptions';

/**
 * A closed list of flag names, so a misspelt flag in the tile table fails to compile.
 */
type AreaFlag = 'allow_create_parking_fee' | 'allow_guest' | 'allow_subscription_app';

/** The area tiles in their order on the page, each with the account flag that opens it. */
const AREA_TILES: readonly {
  area: AreaTile;
  flag: AreaFlag;
  title: StringKey;
  description: StringKey;
  icon: MenuIcon;
}[] = [
  {
    area: 'fines',
    flag: 'allow_create_parking_fee',
    title: 'Fees',
    description: 'You can create fines. The app will automatically check if they have a valid permit',
    icon: 'file',
  },
  {
    area: 'permits',
    flag: 'allow_guest',
    title: 'Permits',
    description: 'You can create, edit or see status of active and expired permits',
    icon: 'parking',
  },
  {
    area: 'subscriptions',
    flag: 'allow_subscription_app',
    title: 'Subscriptions',
    description: 'Manage your subscriptions. The app will automatically check if they are valid.',
    icon: 'profile',
  },
];

/** The areas the account allows. Only the number 1 opens an area: true, "1" or 2 do not. */
export function allowedAreas(user: UserRecord | null | undefined): AreaTile[] {
  // Without a user no area opens. Filtering keeps the table's order: fines 1, permits true and
  // subscriptions 1 give fines, then subscriptions.
  if (!user) return [];
  return AREA_TILES.filter(({ flag }) => user[flag] === 1).map(({ area }) => area);
}

/** The home menu: a tile per area the account allows, support always, the announcement and the terms. */
export function FrontPage() {
  const strings = useStrings();
  const { isDanish } = useLanguage();
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const dispatch = useAppDispatch();
  // The handlers read this store when pressed, so they see the current lots and offline mode
  // without redrawing the page on each change.
  const store = useServiceStore();
  const { appColors } = useColors();
  const { dynamicSize } = useResponsive();
  const user = useAppSelector((state) => state.auth.user);
  const refreshKey = useAppSelector((state) => state.config.refreshKey);

  // Holds the last announcement received. It is not cleared on a new focus, so the old text stays
  // while a reload is running or after it fails.
  const [actionText, setActionText] = useState('');
  const [termsVisible, setTermsVisible] = useState(false);
  const termsText = useTermsText(isDanish, termsVisible);

  // Runs on each focus, not just on mount. The callback needs a stable identity, because a new
  // function per render would run the effect again while focused; it uses nothing but setters and
  // module functions, so the empty list is enough.
  useFocusEffect(
    useCallback(() => {
      // Without network nothing is asked: a start offline sends no request and shows no failure.
      checkConnectivity()
        .then(async (online) => {
          if (!online) return;
          const text = await fetchAnnouncement(HOME_ANNOUNCEMENT_KEYS);
          // Undefined means there is nothing to show from this load, and the text already on the
          // page is kept.
          if (text !== undefined) setActionText(text);
        })
        // The API client has already shown its toast.
        .catch(() => undefined);
      // Started outside the network chain, so the terms are checked offline too, and a failure in
      // one chain does not stop the other.
      termsNeedAccepting()
        .then((ask) => {
          // This only ever opens the dialog. A later false does not close one that is already
          // showing.
          if (ask) setTermsVisible(true);
        })
        .catch((e: unknown) => logger.error('Reading hasSeenTerms failed', sanitizeError(e)));
    }, []),
  );

  // Waits for the write and then closes the dialog whether it worked or not, so a storage failure
  // does not trap the user behind the terms.
  const handleAcceptTerms = async () => {
    try {
      await markTermsSeen();
    } catch (e) {
      // The key is still absent, so the next focus asks again.
      logger.error('Writing hasSeenTerms failed', sanitizeError(e));
    }
    setTermsVisible(false);
  };

  const openFines = () => {
    // Offline the fine being worked on is kept: it may be all there is to go on.
    if (!store.getState().config.offlineMode) dispatch(resetSelectedFineAction());
    // Comes after the reset, so when online the fine stack opens with the selection already
    // cleared.
    navigation.navigate(ScreensRef.FineNavigation, undefined);
  };

  const openPermits = () => {
    // Done whether or not a lot exists, so a plate from an earlier permit is not carried over.
    dispatch(resetNumberPlateAction());
    // Simply the first entry in list order, with no regard to distance. It is undefined when the
    // list is empty.
    const first = store.getState().parking.parkingLots[0];
    // Without any lot the permit keeps the lot it has; the form's own chooser picks one.
    if (first) {
      // Copies the named fields one by one, so a field added to the lot record reaches the permit
      // only when it is also listed here.
      dispatch(
        setParkingLotAction({
          id: first.id,
          addressName: first.addressName,
          postcode: first.postcode,
          city: first.city,
          street: first.street,
          streetNumber: first.streetNumber,
          latitude: first.latitude,
          longitude: first.longitude,
          permit_length: first.permit_length,
          no_permits: first.no_permits,
          info: first.info,
        }),
      );
    }
    // Passes an empty object where the other tiles pass undefined, so the permit stack receives a
    // parameter record without values.
    navigation.navigate(ScreensRef.PermitNavigation, {});
  };

  // The Record type makes the compiler ask for a handler for each AreaTile, so a new area cannot
  // be added without one.
  const openArea: Record<AreaTile, () => void> = {
    fines: openFines,
    permits: openPermits,
    subscriptions: () => navigation.navigate(ScreensRef.SubscriptionNavigation, undefined),
  };
  // Computed on each render from the subscribed user, so changed flags show up in the tiles
  // without a new focus.
  const areas = allowedAreas(user);

  // The refresh key is the template's React key: changing it, say from 0 to 1, discards the whole
  // subtree and mounts it anew. State that has to survive this must stay in FrontPage itself, as
  // the announcement text and the terms flag do.
  return (
    <HLTemplateWrapper
      key={refreshKey}
      headerImage
      darkBackground
      userSettings
      actionText={actionText}
      actionTextColor={appColors.blue}
      stopPressable
    >
      <TermsModal
        isVisible={termsVisible}
        setIsVisible={setTermsVisible}
        title={strings.TermsAndConditions}
        subtitle={strings.FindInProfileSettings}
        message={termsText}
        positiveText={strings.Accept}
        onPositivePress={handleAcceptTerms}
        renderIcon={() => <TermsIcon />}
      />
      <ScrollView
        testID="front-page"
        contentContainerStyle={[
          styles.column,
          {
            paddingHorizontal: dynamicSize(20, 'w'),
            paddingTop: dynamicSize(16, 'h'),
            paddingBottom: dynamicSize(120, 'h'),
          },
        ]}
      >
        {AREA_TILES.filter(({ area }) => areas.includes(area)).map(({ area, title, description, icon }) => (
          <MenuButton
            key={area}
            testID={`tile-${area}`}
            title={strings[title]}
            description={strings[description]}
            icon={icon}
            onClick={openArea[area]}
          />
        ))}
        <MenuButton
          testID="tile-support"
          title={`${strings.Support} & ${strings.Help}`}
          description={strings['Contact support or see our FAQ area and tutorials']}
          icon="support"
          actionButton
          onClick={() => navigation.navigate(ScreensRef.CustomerService, undefined)}
        />
      </ScrollView>
    </HLTemplateWrapper>
  );
}

export default FrontPage;

const styles = StyleSheet.create({
  column: { width: '100%' },
});
