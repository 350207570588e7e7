// The page template with the kit's parts inside, for the end-to-end test page. It brings its own
// store (no persistence) and a stand-in navigation that shows where a press would lead.
import { configureStore } from '@reduxjs/toolkit';
import { NavigationContext } from '@react-navigation/native';
import { useEffect, useMemo, useState, type ComponentProps } from 'react';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { setSytemLanguage } from '../../localization/strings';
import { useLanguage } from '../../localization/useLanguage';
import { useStrings } from '../../localization/useStrings';
import { setLanguageAction, setShouldShowLanguageSelectionAction, useAppDispatch } from '../../store';
import { rootReducer } from '../../store/rootReducer';
import { Button } from '../buttons';
import { TextField } from '../inputs';
import { ListHeader, ListRow } from '../lists';
import { HLTemplateWrapper } from '../template';
import type { NavigationCurrent } from '../template/types';
import { palette } from '../theme/colors';
import { useResponsive } from '../theme/useResponsive';

type Navigation = ComponentProps<typeof NavigationContext.Provider>['value'];

/**
 * A fixed instant in UTC, so the row is given the same date on every run.
 */
const SAMPLE_DATE = '2025-06-30T10:05:09Z';

/**
 * A component of its own because its hooks read the store, and a component cannot use a provider
 * that it draws itself. It keeps the active tab and the typed name, while the last route comes
 * from the fake navigation above it.
 */
function DemoPage({ lastRoute, round }: { lastRoute: string; round: boolean }) {
  const dispatch = useAppDispatch();
  const { shouldShowLanguageSelection, isDanish } = useLanguage();
  const strings = useStrings();
  const { changedWindow } = useResponsive();
  const [current, setCurrent] = useState<NavigationCurrent>('create');
  const [name, setName] = useState('');

  // The language label asks for the chooser; here the request flips the language at once.
  useEffect(() => {
    // The effect also runs on mount and again after the flag is cleared below; without this check
    // each of those runs would flip the language.
    if (!shouldShowLanguageSelection) return;
    const next = isDanish ? 'english' : 'dansk';
    void setSytemLanguage(next);
    dispatch(setLanguageAction(next));
    // Has to be cleared in the same run. isDanish is a dependency, so with the flag still raised
    // the change of language would start the effect again and switch straight back.
    dispatch(setShouldShowLanguageSelectionAction(false));
  }, [shouldShowLanguageSelection, isDanish, dispatch]);

  // Both looks show this same content. Its button selects the create tab, which has a visible
  // effect only in the square look, since the round one is given no tabs.
  const body = (
    <View style={{ paddingHorizontal: 16, paddingTop: 12 }}>
      <TextField
        testID="template-demo-field"
        placeholder={strings.username}
        icon="user"
        color={palette.silver}
        text={name}
        onChangeText={setName}
      />
      <ListHeader
        testID="template-demo-list-header"
        headings={[strings['Reg. no'], strings['Parking lot'], strings.Date]}
      />
      <ListRow fineTable nameValue="AB12345" parkinglotName="Havnegade 42" startEndDate={SAMPLE_DATE} id={-1} />
      <ListRow
        permitTable
        editableText
        nameValue="CD67890"
        parkinglotName="Havnegade 42"
        permanent
        notes="Blue van"
        id={-2}
      />
      <Button title={strings['Create Fine']} onPress={() => setCurrent('create')} actionButton />
      <Text testID="template-demo-route" style={{ color: palette.white, marginTop: 8, opacity: 0.6 }}>
        {lastRoute}
      </Text>
    </View>
  );

  // Takes the full window height in pixels, so the template inside has a definite height to fill.
  return (
    <View testID="template-demo" style={{ height: changedWindow.height, width: '100%' }}>
      {round ? (
        // The front page's look: the round header with the dimmed picture, titles and a message.
        <HLTemplateWrapper
          headerImage
          darkBackground
          userSettings
          miniTitle={strings.Hello}
          mainTitle="attendant"
          microTitle={`${strings['User ID']} 11`}
          actionText={strings.SupportDescription}
        >
          {body}
        </HLTemplateWrapper>
      ) : (
        // The fines hub's look: the square header with the caption and the tab bar.
        <HLTemplateWrapper
          squareHeader
          goBack
          userSettings
          headerIcon
          observationCounter={3}
          navigationButtons={{
            theme: 'fine',
            current,
            // Each action stores its own name as the current tab, which goes back in through
            // current above: a press on See makes current 'see' and moves the underline there.
            create: () => setCurrent('create'),
            see: () => setCurrent('see'),
            seeObservation: () => setCurrent('seeObservation'),
          }}
        >
          {body}
        </HLTemplateWrapper>
      )}
    </View>
  );
}

/** The square header with tabs; `?template=round` in the page address gives the round one. */
export function TemplateDemo() {
  // The check for location comes first, so where there is none the result is false and the address
  // is not read. The match is exact: any other value, or none, gives the square header.
  const round = typeof location !== 'undefined' && new URLSearchParams(location.search).get('template') === 'round';
  // Made once per mount. Each press that leads somewhere redraws this component, and a new store
  // at that point would lose the chosen language.
  const store = useMemo(() => configureStore({ reducer: rootReducer }), []);
  const [lastRoute, setLastRoute] = useState('');
  const navigation = useMemo(
    () =>
      ({
        // Shows the route, followed by its parameters as JSON if there are any: 'CustomerService'
        // with { update: true } reads CustomerService {"update":true}. State setters keep their
        // identity, so this object can be made once with no dependencies.
        navigate: (route: string, params?: object) =>
          setLastRoute(params ? `${route} ${JSON.stringify(params)}` : route),
        goBack: () => setLastRoute('back'),
      }) as unknown as Navigation,
    [],
  );
  return (
    <Provider store={store}>
      <NavigationContext.Provider value={navigation}>
        <DemoPage lastRoute={lastRoute} round={round} />
      </NavigationContext.Provider>
    </Provider>
  );
}
