/*
 * Draws one list card with three columns: a name, a parking lot, and a date cell that depends on
 * the kind of row. Permit rows may also carry an "editable" mark and a line of notes; a queued
 * item gets a sync icon under its name. The date cell is chosen first, from the flags and the
 * date, and then placed in the shared layout. The exported component is memoised, so property
 * identity decides whether a parent's render reaches the row.
 */
import { memo } from 'react';
import { Pressable, Text, View, type TextStyle } from 'react-native';
import { formatTableList } from '../../localization/dates';
import { useStrings } from '../../localization/useStrings';
import { useIsOfflineItem } from '../../store';
import { Icon } from '../icons';
import { useColors } from '../theme/colors';
import { useResponsive } from '../theme/useResponsive';
import { useStyles } from '../theme/useStyles';

export interface ListRowProps {
  /**
   * Compared by identity: a new function on each parent render would make the row draw again each
   * time.
   */
  onhandlePress?: () => void;
  nameValue?: string;
  parkinglotName?: string;
  /**
   * Wins over fineTable when both are set.
   */
  permitTable?: boolean;
  fineTable?: boolean;
  /**
   * Missing means permanent on a permit row and the fallback date on a fine row. A Date changed in
   * place keeps its identity, so that change alone does not redraw the row.
   */
  startEndDate?: Date | string | null;
  /** The permit has expired. */
  permitFunc?: boolean;
  /**
   * Wins over permitFunc: a permanent permit is not shown as expired.
   */
  permanent?: boolean;
  /**
   * Has an effect on permit rows only.
   */
  editableText?: boolean;
  notes?: string | null;
  id?: number;
  testID?: string;
}

// A fine without a date is shown at this instant.
const FINE_DATE_FALLBACK = '2099-01-01T00:00:00Z';

function ListRowView({
  onhandlePress,
  nameValue,
  parkinglotName,
  permitTable,
  fineTable,
  startEndDate,
  permitFunc,
  permanent,
  editableText,
  notes,
  id,
  testID,
}: ListRowProps) {
  // Its own texts, so that they follow a change of language although the row's properties stay.
  const strings = useStrings();
  const { appColors } = useColors();
  const { dynamicSize } = useResponsive();
  const { receiptStyles } = useStyles();
  // Hooks cannot be called conditionally, so a row without an id asks with NaN, which equals no
  // real id. An id of 0 is kept, since ?? replaces only null and undefined.
  const queued = useIsOfflineItem(id ?? Number.NaN);

  // Spread into new objects, so the colour is set without writing to the shared styles.
  const heading: TextStyle = { ...receiptStyles.heading, color: appColors.white };
  const body: TextStyle = { ...receiptStyles.p, color: appColors.white };
  const orangeBody: TextStyle = { ...receiptStyles.p, color: appColors.orange };
  // Three columns of 33% fill 99% of the row, so they fit side by side.
  const column = {
    width: '33%' as const,
    padding: dynamicSize(8, 'm'),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  };

  // A plain function that returns elements, not a component, so it must not call hooks.
  const clockLine = (time: string, dim: boolean) => (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <Icon name="clock" size={dynamicSize(16, 'm')} color="#ffffff50" />
      <Text allowFontScaling={false} style={[body, { marginLeft: dynamicSize(4, 'w') }, dim ? { opacity: 0.5 } : null]}>
        {time}
      </Text>
    </View>
  );

  // The date over the clock and the time; a permit's time is dimmed, a fine's is not.
  const dateAndTime = (value: Date | string, dimTime: boolean) => {
    const { date, time } = formatTableList(value);
    return (
      <>
        <Text allowFontScaling={false} style={body}>
          {date}
        </Text>
        {clockLine(time, dimTime)}
      </>
    );
  };

  // Stays null when neither table flag is set; the third column then keeps its width but is empty.
  let third = null;
  if (permitTable) {
    if (permanent || !startEndDate) {
      third = (
        <Text allowFontScaling={false} style={[orangeBody, { textAlign: 'center' }]}>
          {strings.Permanent}
        </Text>
      );
    } else if (permitFunc) {
      // An expired permit shows the word in place of its date, with the dimmed time below.
      third = (
        <>
          <Text allowFontScaling={false} style={orangeBody}>
            EXPIRED
          </Text>
          {clockLine(formatTableList(startEndDate).time, true)}
        </>
      );
    } else {
      third = dateAndTime(startEndDate, true);
    }
  } else if (fineTable === true) {
    // An empty string also takes the fallback, because || tests for any falsy value.
    third = dateAndTime(startEndDate || FINE_DATE_FALLBACK, false);
  }

  // Null and an empty note both hide the line, and a fine's notes are not drawn.
  const showNotes = Boolean(permitTable && notes);

  return (
    <Pressable
      testID={testID}
      onPress={onhandlePress}
      style={{
        backgroundColor: '#d9d9d915',
        borderRadius: dynamicSize(12, 'm'),
        marginVertical: dynamicSize(3, 'h'),
        paddingHorizontal: dynamicSize(4, 'w'),
        paddingVertical: dynamicSize(8, 'h'),
      }}
    >
      <View style={{ flexDirection: 'row', width: '100%' }}>
        <View style={column} testID={testID ? `${testID}-name` : undefined}>
          {permitTable && editableText ? (
            <Text allowFontScaling={false} style={orangeBody}>
              {strings.editable}
            </Text>
          ) : null}
          <Text allowFontScaling={false} style={[heading, { width: '90%', textAlign: 'center' }]}>
            {nameValue}
          </Text>
          {/* Under the plate, not over its corner: a long plate ran under the mark. */}
          {queued ? (
            <Icon
              name="sync"
              testID={testID ? `${testID}-sync` : undefined}
              color={appColors.orange}
              size={dynamicSize(20, 'm')}
              style={{ marginTop: dynamicSize(4, 'h') }}
            />
          ) : null}
        </View>
        <View style={column}>
          <Text allowFontScaling={false} style={[body, { textAlign: 'center' }]}>
            {parkinglotName}
          </Text>
        </View>
        <View style={column} testID={testID ? `${testID}-date` : undefined}>
          {third}
        </View>
      </View>
      {showNotes ? (
        <View
          style={{
            flexDirection: 'row',
            width: '100%',
            paddingLeft: dynamicSize(16, 'w'),
            paddingRight: dynamicSize(16, 'w'),
          }}
        >
          <Text allowFontScaling={false} style={[body, { fontWeight: 'bold' }]}>
            {'Note: '}
          </Text>
          <Text allowFontScaling={false} numberOfLines={1} ellipsizeMode="tail" style={[body, { flex: 1 }]}>
            {notes}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** One card of a three-column list; drawn again only when one of its properties changes. */
export const ListRow = memo(ListRowView);
