/*
 * Shows a dialog for picking a date or a time and hands the result to its caller.
 * DateTimePickerModal owns the one draft Date; CalendarPane and the two Wheels only display it and
 * report taps, which replace the draft. Nothing leaves the dialog until the confirm button passes
 * on a copy, so cancelling simply drops the draft. The dialog has no visibility state of its own:
 * it shows for as long as the caller renders it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { getLanguage } from '../../localization/strings';
import { useStrings } from '../../localization/useStrings';
import { useColors, useResponsive } from '../theme';
import type { PickerMode } from './confirmPick';

export interface DateTimePickerModalProps {
  /**
   * 'date' shows the calendar; any other mode shows the wheels.
   */
  mode: PickerMode;
  /** Called with the picked value on Ok. */
  onConfirm: (picked: Date) => void;
  /**
   * Called by the Cancel button, by a press outside the card and by the modal's own close request.
   * The caller must then stop rendering the picker.
   */
  onCancel: () => void;
}

/**
 * Height of wheel rows and calendar cells alike. Wheel computes its scroll offset from it, so the
 * row style has to use the same value.
 */
const ROW_HEIGHT = 40;
/**
 * Odd, so that there is a middle row; the wheel is 5 * 40 = 200 high.
 */
const WHEEL_ROWS = 5;
/**
 * Here and in MINUTES each value equals its position in the list. Wheel relies on that when it
 * turns the selected value into a scroll offset.
 */
const HOURS = Array.from({ length: 24 }, (_v, i) => i);
const MINUTES = Array.from({ length: 60 }, (_v, i) => i);
/**
 * Pads to two digits, 7 to "07", for the labels and also for the wheel rows' test IDs.
 */
const two = (n: number) => String(n).padStart(2, '0');

function localeTag(): string {
  return getLanguage() === 'dansk' ? 'da-DK' : 'en-GB';
}

/** Monday-first weekday names of the current language. */
function weekdayNames(tag: string): string[] {
  // 1 January 2024 was a Monday, so days 1 to 7 of that month give the names in Monday-first
  // order.
  const monday = new Date(2024, 0, 1);
  const format = new Intl.DateTimeFormat(tag, { weekday: 'short' });
  return Array.from({ length: 7 }, (_v, i) => format.format(new Date(2024, 0, monday.getDate() + i)));
}

/**
 * Draws one month of days. A tapped day is reported as a new Date that keeps the draft's hours and
 * minutes.
 */
function CalendarPane({ draft, onPick }: { draft: Date; onPick: (day: Date) => void }) {
  const { appColors } = useColors();
  // The month on show is separate from the draft: the arrows change only this, and the picked day
  // stays as it was until another is tapped.
  const [view, setView] = useState({ year: draft.getFullYear(), month: draft.getMonth() });
  const tag = localeTag();
  const title = new Intl.DateTimeFormat(tag, { month: 'long', year: 'numeric' }).format(
    new Date(view.year, view.month, 1),
  );
  const weekdays = useMemo(() => weekdayNames(tag), [tag]);
  // Day 0 of the next month is the last day of this one: for February 2024 it is the 29th, so 29
  // cells. In December, month 12 rolls over into the next year and day 0 steps back to the 31st.
  const daysInMonth = new Date(view.year, view.month + 1, 0).getDate();
  // Blank cells before the 1st. getDay() counts from Sunday as 0, and adding 6 modulo 7 makes
  // Monday 0: March 2024 began on a Friday, 5, so (5 + 6) % 7 = 4 blanks.
  const lead = (new Date(view.year, view.month, 1).getDay() + 6) % 7;
  const cells: (number | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: daysInMonth }, (_v, i) => i + 1),
  ];
  const shift = (delta: number) =>
    setView(({ year, month }) => {
      // Date carries the year over: month 11 plus 1 becomes January of the next year, and month 0
      // minus 1 December of the one before. Using the 1st keeps a short month from being skipped.
      const next = new Date(year, month + delta, 1);
      return { year: next.getFullYear(), month: next.getMonth() };
    });
  // Year and month count too, or the same day number would be marked in every month.
  const isPicked = (day: number) =>
    draft.getFullYear() === view.year && draft.getMonth() === view.month && draft.getDate() === day;

  return (
    <View>
      <View style={styles.monthRow}>
        <Pressable
          onPress={() => shift(-1)}
          testID="picker-prev-month"
          role="button"
          accessibilityLabel="Previous month"
          style={styles.arrow}
        >
          <Text style={[styles.arrowText, { color: appColors.blue }]}>‹</Text>
        </Pressable>
        <Text testID="picker-month" style={[styles.monthTitle, { color: appColors.darkBlue }]}>
          {title}
        </Text>
        <Pressable
          onPress={() => shift(1)}
          testID="picker-next-month"
          role="button"
          accessibilityLabel="Next month"
          style={styles.arrow}
        >
          <Text style={[styles.arrowText, { color: appColors.blue }]}>›</Text>
        </Pressable>
      </View>
      <View style={styles.grid}>
        {weekdays.map((name) => (
          <Text key={name} style={[styles.cell, styles.weekday, { color: appColors.darkGray }]}>
            {name}
          </Text>
        ))}
        {cells.map((day, index) =>
          day === null ? (
            <View key={`blank-${index}`} style={styles.cell} />
          ) : (
            <Pressable
              key={day}
              testID={`picker-day-${day}`}
              role="button"
              aria-selected={isPicked(day)}
              onPress={() => onPick(new Date(view.year, view.month, day, draft.getHours(), draft.getMinutes()))}
              style={[styles.cell, isPicked(day) && { backgroundColor: appColors.blue, borderRadius: ROW_HEIGHT / 2 }]}
            >
              <Text style={{ textAlign: 'center', color: isPicked(day) ? appColors.white : appColors.black }}>
                {day}
              </Text>
            </Pressable>
          ),
        )}
      </View>
    </View>
  );
}

/**
 * A scrolling column of numbers. Only a tap on a row selects it; scrolling alone changes nothing.
 */
function Wheel({
  values,
  selected,
  onSelect,
  kind,
}: {
  values: number[];
  selected: number;
  onSelect: (v: number) => void;
  /**
   * Goes into the test IDs: "hour" gives picker-hours for the wheel and picker-hour-07 for a row.
   */
  kind: string;
}) {
  const { appColors } = useColors();
  const scroll = useRef<ScrollView>(null);
  // Two rows stay above the selected one: for 14 the offset is (14 - 2) * 40 = 480, and its row,
  // starting at 560, is the third of the five visible. For 0 and 1 the result would be negative,
  // so the wheel stays at the top.
  useEffect(() => {
    // Bring the current value to the middle once, when the wheel appears.
    const y = Math.max(0, (selected - Math.floor(WHEEL_ROWS / 2)) * ROW_HEIGHT);
    scroll.current?.scrollTo({ y, animated: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <ScrollView ref={scroll} style={{ height: ROW_HEIGHT * WHEEL_ROWS, width: 80 }} testID={`picker-${kind}s`}>
      {values.map((value) => (
        <Pressable
          key={value}
          testID={`picker-${kind}-${two(value)}`}
          role="button"
          aria-selected={value === selected}
          onPress={() => onSelect(value)}
          style={[styles.wheelRow, value === selected && { backgroundColor: appColors.blue, borderRadius: 8 }]}
        >
          <Text style={{ fontSize: 20, color: value === selected ? appColors.white : appColors.black }}>
            {two(value)}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The modal date or time picker: a month calendar, or hour and minute wheels on a 24-hour
 * clock. It starts at the present moment; no starting value is given to it.
 */
export function DateTimePickerModal({ mode, onConfirm, onCancel }: DateTimePickerModalProps) {
  const strings = useStrings();
  const { appColors } = useColors();
  const { changedWindow } = useResponsive();
  // The initializer runs once, on mounting, so the draft keeps the opening moment and does not
  // follow the clock.
  const [draft, setDraft] = useState(() => new Date());

  const setTime = (hours: number, minutes: number) => {
    // A copy, because React skips the render when a state setter gets the same object back, even
    // if its contents changed.
    const next = new Date(draft);
    // Seconds and milliseconds are not passed, so they stay those of the previous draft.
    next.setHours(hours, minutes);
    setDraft(next);
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          testID="picker-outside"
          accessibilityLabel={strings.Cancel}
        />
        <View
          testID="date-time-picker"
          role="dialog"
          style={[styles.card, { width: Math.min(changedWindow.width * 0.9, 360), backgroundColor: appColors.white }]}
        >
          {mode === 'date' ? (
            <CalendarPane draft={draft} onPick={setDraft} />
          ) : (
            <View>
              <Text testID="picker-time" style={[styles.timeTitle, { color: appColors.darkBlue }]}>
                {`${two(draft.getHours())}:${two(draft.getMinutes())}`}
              </Text>
              <View style={styles.wheels}>
                <Wheel
                  kind="hour"
                  values={HOURS}
                  selected={draft.getHours()}
                  onSelect={(h) => setTime(h, draft.getMinutes())}
                />
                <Text style={styles.colon}>:</Text>
                <Wheel
                  kind="minute"
                  values={MINUTES}
                  selected={draft.getMinutes()}
                  onSelect={(m) => setTime(draft.getHours(), m)}
                />
              </View>
            </View>
          )}
          <View style={styles.actions}>
            <Pressable onPress={onCancel} testID="picker-cancel" role="button" style={styles.action}>
              <Text style={[styles.actionText, { color: appColors.blue }]}>{strings.Cancel}</Text>
            </Pressable>
            <Pressable
              onPress={() => onConfirm(new Date(draft))}
              testID="picker-confirm"
              role="button"
              style={styles.action}
            >
              <Text style={[styles.actionText, { color: appColors.blue }]}>{strings.Confirm}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A cell is a seventh of the grid's width, which is what wraps the flat list of blanks and days
 * into weeks under the weekday names.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  card: { borderRadius: 12, padding: 16 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: 28, fontWeight: 'bold' },
  monthTitle: { fontSize: 17, fontWeight: 'bold', textTransform: 'capitalize' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  weekday: { textAlign: 'center', fontSize: 12, lineHeight: ROW_HEIGHT },
  timeTitle: { fontSize: 32, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  wheels: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  colon: { fontSize: 24, marginHorizontal: 8 },
  wheelRow: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  action: { paddingVertical: 10, paddingHorizontal: 16 },
  actionText: { fontSize: 15, fontWeight: 'bold', textTransform: 'uppercase' },
});
