/*
 * Draws two buttons that open a mail and a phone link, and below them the hours in which the phone
 * is answered. Address and number come from the settings; labels and day names come from the
 * string table and follow the language, while the times are fixed text. The route's params and the
 * signed-in user together decide whether the template shows its profile icon.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, Text, View } from 'react-native';
import type { AuthStackParamList } from '../../app/navigationTypes';
import { settings } from '../../app/settings';
import { HLTemplateWrapper } from '../../components/template';
import { useColors, useResponsive } from '../../components/theme';
import { type StringKey } from '../../localization/strings';
import { useStrings } from '../../localization/useStrings';
import { links, mailtoLink, telLink } from '../../platform/links';
import { useAppSelector } from '../../store';
import { CustomerServiceButton } from './CustomerServiceButton';

/**
 * The order here is the order on the screen. Each day serves as string key, React key and part of
 * the row's test id, so a day may appear only once; split hours would need another key. A day
 * without phone service has no row.
 */
export const PHONE_HOURS: readonly { day: StringKey; time: string }[] = [
  { day: 'Monday', time: '11:00 - 15:00' },
  { day: 'Tuesday', time: '11:00 - 15:00' },
  { day: 'Thursday', time: '11:00 - 15:00' },
  { day: 'Friday', time: '11:00 - 13:00' },
];

/** How to reach customer service; reachable from every stack. */
export function CustomerService() {
  const strings = useStrings();
  const route = useRoute<RouteProp<AuthStackParamList, 'CustomerService'>>();
  // The route may come without params. Only a strict true counts, so a missing `update` and false
  // mean the same.
  const update = route.params?.update === true;
  const userId = useAppSelector((state) => state.auth.user?.user_id);
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  // Id 11 shows the icon, unless `update` is true; id 0 and nobody signed in (undefined) do not.
  // The typeof check also narrows the type for the comparison.
  const showProfile = !update && typeof userId === 'number' && userId > 0;
  // Read while rendering, not when the module loads, so values set before the screen opens are the
  // ones shown and linked.
  const email = settings.SUPPORT_EMAIL;
  const phone = settings.SUPPORT_PHONE;
  // Shared by the heading and all cells of the table, so they keep one colour and size.
  const text = { color: appColors.white, fontSize: getFontSize(15) };

  // Nothing waits for `links.open`; its promise is discarded with `void`. In the table the three
  // cells of a row have equal flex, which keeps day, dash and time in line from row to row
  // whatever the length of a day's name.
  return (
    <HLTemplateWrapper
      miniTitle={strings.Contact}
      mainTitle={strings.Support}
      actionText={strings.SupportDescription}
      goBack
      userSettings={showProfile}
      onSupportPage
    >
      <ScrollView
        testID="customer-service-screen"
        contentContainerStyle={{
          width: '88%',
          alignSelf: 'center',
          paddingTop: dynamicSize(16, 'h'),
          paddingBottom: dynamicSize(120, 'h'),
        }}
      >
        {/* A link the browser cannot open shows nothing. */}
        <CustomerServiceButton
          testID="customer-service-email"
          smallText={strings['E-mail at']}
          largeText={email}
          image="mail"
          onClick={() => void links.open(mailtoLink(email))}
        />
        <CustomerServiceButton
          testID="customer-service-phone"
          smallText={strings['Call at']}
          largeText={phone}
          image="phone"
          onClick={() => void links.open(telLink(phone))}
        />
        <Text
          allowFontScaling={false}
          style={[text, { fontWeight: 'bold', marginTop: dynamicSize(16, 'h'), marginBottom: dynamicSize(8, 'h') }]}
        >
          {`${strings['Phone times are']}:`}
        </Text>
        {PHONE_HOURS.map(({ day, time }) => (
          <View
            key={day}
            testID={`customer-service-hours-${day}`}
            style={{ flexDirection: 'row', marginVertical: dynamicSize(2, 'h') }}
          >
            <Text allowFontScaling={false} style={[text, { flex: 1 }]}>
              {strings[day]}
            </Text>
            <Text allowFontScaling={false} style={[text, { flex: 1, textAlign: 'center' }]}>
              -
            </Text>
            <Text allowFontScaling={false} style={[text, { flex: 1, textAlign: 'right' }]}>
              {time}
            </Text>
          </View>
        ))}
      </ScrollView>
    </HLTemplateWrapper>
  );
}

export default CustomerService;
