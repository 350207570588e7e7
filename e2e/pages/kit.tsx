// A page for the end-to-end tests only: the kit's inputs and overlays on one scrolling page, each
// with a read-out of what its owner holds, so they can be driven in a real browser.
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { AppRegistry, ScrollView, Text, View } from 'react-native';
import { Button } from '../../src/components/buttons';
import { DatePicker, FromToDatePicker, NoteField, TextField } from '../../src/components/inputs';
import { PhoneFrame } from '../../src/components/layout';
import {
  BottomSheet,
  Loader,
  Notification,
  OModal,
  SheetHeading,
  SheetRow,
  SheetScroll,
  ViewImageModal,
  type BottomSheetHandle,
} from '../../src/components/overlays';
import { RegNr } from '../../src/components/plate';
import { images, palette, useResponsive } from '../../src/components/theme';

// The page template's demo, once it exists, is shown as well.
const demos = import.meta.glob<{ TemplateDemo?: ComponentType }>('../../src/components/testing/TemplateDemo.tsx', {
  eager: true,
});
/**
 * When no file matches the glob it yields an empty object, so the first value is undefined and the
 * page renders without the demo instead of failing to build.
 */
const TemplateDemo = Object.values(demos)[0]?.TemplateDemo;

/**
 * Pads to two digits: 7 becomes "07", while 12 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the text from the local-time fields, so it doesn't shift with a UTC conversion.
 * `getMonth()` counts from zero, hence the added one: `new Date(2025, 5, 1, 8, 0)` reads
 * "2025-06-01 08:00:00". A null date reads "none".
 */
const stamp = (d: Date | null) =>
  d
    ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    : 'none';

function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={{ marginVertical: 12 }}>
      <Text style={{ color: palette.white, fontWeight: 'bold', fontSize: 18, marginBottom: 6 }}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Puts a piece of React state into the DOM under a test id, which is how a test outside the page
 * can see what the owner holds. Values must already be strings, so callers convert numbers and
 * booleans themselves.
 */
function ReadOut({ id, value }: { id: string; value: string }) {
  return (
    <Text testID={id} style={{ color: palette.white, marginTop: 4 }}>
      {value}
    </Text>
  );
}

function PlateSection() {
  // Country and number sit in one object because `onChange` delivers both together; one update
  // replaces the pair, and the read-out can't show a new country beside an old number.
  const [plate, setPlate] = useState({ country: 'DK', regnr: '' });
  return (
    <Section title="Plate">
      <RegNr country={plate.country} regnr={plate.regnr} onChange={(country, regnr) => setPlate({ country, regnr })} />
      <ReadOut id="kit-plate-value" value={`${plate.country}|${plate.regnr}`} />
      <View style={{ height: 8 }} />
      <RegNr testID="regnr-readonly" country="S" regnr="XYZ987" />
    </Section>
  );
}

function TextSection() {
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  // The read-outs for user and note go through `JSON.stringify`, so an empty value shows as a pair
  // of quotes, and line breaks or outer spaces stay visible in the page text.
  const [note, setNote] = useState('');
  const [submitted, setSubmitted] = useState(0);
  return (
    <Section title="Text">
      <TextField
        testID="kit-user"
        placeholder="Username"
        keyboardType="email-address"
        icon="user"
        color={palette.silver}
        text={user}
        onChangeText={setUser}
        onSubmitEditing={() => setSubmitted((n) => n + 1)}
      />
      <ReadOut id="kit-user-value" value={JSON.stringify(user)} />
      <ReadOut id="kit-user-submitted" value={String(submitted)} />
      <TextField
        testID="kit-password"
        placeholder="Password"
        icon="lock"
        password
        error
        color={palette.silver}
        text={password}
        onChangeText={setPassword}
      />
      <NoteField testID="kit-note" placeholder="Write a note" text={note} onChange={setNote} />
      <ReadOut id="kit-note-value" value={JSON.stringify(note)} />
    </Section>
  );
}

/**
 * Shows whether the picker changes the owner's Date in place or hands back another one. The Date
 * lives in a ref and so stays the same object across renders; changing it doesn't cause a render,
 * so the callback copies its text into state.
 */
function DateSection() {
  // The owner's own value, which the picker writes into: 31 January of this year.
  const value = useRef(new Date(new Date().getFullYear(), 0, 31, 9, 15, 42)).current;
  const [shown, setShown] = useState(stamp(value));
  // Empty until the first pick, then "same" or "other", so a test can tell "not called yet" from
  // either outcome.
  const [handedBack, setHandedBack] = useState('');
  // Month 5 is June and the end is still open, so the read-out starts as "2025-06-01 08:00:00 /
  // none". Each callback below replaces one side with a new Date and spreads the other over
  // unchanged.
  const [period, setPeriod] = useState<{ start: Date; end: Date | null }>({
    start: new Date(2025, 5, 1, 8, 0),
    end: null,
  });
  return (
    <Section title="Dates">
      <DatePicker
        testID="kit-date"
        dateTime={value}
        textColor={palette.blue}
        handleChangeDateTime={(picked) => {
          // Compares object identity, not time: a copy with exactly the same time still counts as
          // "other".
          setHandedBack(picked === value ? 'same' : 'other');
          // Stamps the owner's `value` and not `picked`; if the picker returned a new Date without
          // writing into the owner's, the read-out would keep the old time.
          setShown(stamp(value));
        }}
      />
      <ReadOut id="kit-date-value" value={shown} />
      <ReadOut id="kit-date-identity" value={handedBack} />
      <FromToDatePicker
        startDateTime={period.start}
        endDateTime={period.end}
        updateStartDate={(start) => setPeriod((p) => ({ ...p, start: new Date(start) }))}
        updateEndDate={(end) => setPeriod((p) => ({ ...p, end: new Date(end) }))}
      />
      <ReadOut id="kit-period-value" value={`${stamp(period.start)} / ${stamp(period.end)}`} />
    </Section>
  );
}

/**
 * Bridges a plain `open` flag to a sheet that is driven through its ref. The button and the rows
 * only change the flag, the effect turns it into `open()` or `close()`, and `onClose` reports
 * back.
 */
function SheetSection() {
  const { changedWindow } = useResponsive();
  const [open, setOpen] = useState(false);
  const [closes, setCloses] = useState(0);
  const [picked, setPicked] = useState('');
  const sheet = useRef<BottomSheetHandle>(null);
  // Also runs after the first render, when `open` is false, so `close()` is called once on a sheet
  // that was never opened.
  useEffect(() => {
    if (open) sheet.current?.open();
    else sheet.current?.close();
  }, [open]);
  return (
    <Section title="Sheet">
      <Button testID="kit-open-sheet" title="Open sheet" onPress={() => setOpen(!open)} />
      <ReadOut id="kit-sheet-open" value={String(open)} />
      <ReadOut id="kit-sheet-closes" value={String(closes)} />
      <ReadOut id="kit-sheet-picked" value={picked} />
      <BottomSheet
        ref={sheet}
        height={changedWindow.height / 2}
        onClose={() => {
          // Counts every `onClose` call, so a test can see whether one closing is reported more
          // than once.
          setCloses((n) => n + 1);
          // Brings the flag back in step when the sheet closes without the flag having changed.
          // Otherwise it would stay true, and the next press of the button would set it to false
          // instead of opening the sheet.
          setOpen(false);
        }}
      >
        <SheetScroll maxHeight={changedWindow.height / 2}>
          <SheetHeading text="Choose one" />
          {['One', 'Two', 'Three'].map((choice) => (
            <SheetRow
              key={choice}
              testID={`kit-choice-${choice}`}
              onPress={() => {
                setPicked(choice);
                // Closes by way of the flag: the effect sees false and calls `close()` on the
                // handle.
                setOpen(false);
              }}
            >
              <Text>{choice}</Text>
            </SheetRow>
          ))}
        </SheetScroll>
      </BottomSheet>
    </Section>
  );
}

function OverlaySection({ onShowBanner }: { onShowBanner: () => void }) {
  // The dialog receives this setter itself and can hide itself with it; the two answer handlers
  // only record which button was pressed.
  const [dialog, setDialog] = useState(false);
  const [answer, setAnswer] = useState('');
  const [loading, setLoading] = useState(false);
  // Doubles as the viewer's visibility: null means no picture, and the close button inside the
  // viewer sets it back to null.
  const [photo, setPhoto] = useState<{ uri: string } | null>(null);
  // Ends the loader after 1.5 seconds, since nothing on the page is really being loaded. The
  // cleanup drops the timer if the section unmounts first, and the early return keeps the change
  // back to false from starting a new one.
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setLoading(false), 1500);
    return () => clearTimeout(timer);
  }, [loading]);
  return (
    <Section title="Overlays">
      <Button testID="kit-show-banner" title="Show banner" onPress={onShowBanner} />
      <Button testID="kit-show-dialog" title="Show dialog" onPress={() => setDialog(true)} />
      <ReadOut id="kit-dialog-answer" value={answer} />
      <Button testID="kit-show-loader" title="Show loader" onPress={() => setLoading(true)} />
      <Button testID="kit-show-image" title="Show image" onPress={() => setPhoto(images.success)} />
      <OModal
        isVisible={dialog}
        setIsVisible={setDialog}
        title="Dialog title"
        message="Dialog message"
        positiveText="Yes"
        negativeText="No"
        onPositivePress={async () => setAnswer('yes')}
        onNegativePress={() => setAnswer('no')}
      />
      <Loader isVisible={loading} text="Saving changes" />
      <ViewImageModal photo={photo}>
        <Button testID="kit-close-image" title="Close" onPress={() => setPhoto(null)} />
      </ViewImageModal>
    </Section>
  );
}

/**
 * Owns the banner state because the button sits inside the scroll view while the notification is
 * drawn after it, outside the scrolled content. The two read-outs at the top tell whether it is up
 * and how often it was dismissed.
 */
function KitPage() {
  const [banner, setBanner] = useState(false);
  const [dismissed, setDismissed] = useState(0);
  return (
    <PhoneFrame>
      <ScrollView style={{ flex: 1 }} testID="kit-scroll">
        <View style={{ padding: 16, paddingBottom: 200 }}>
          <Text testID="kit-ready" style={{ color: palette.white, fontSize: 22, fontWeight: 'bold' }}>
            Kit
          </Text>
          <ReadOut id="kit-banner-shown" value={String(banner)} />
          <ReadOut id="kit-banner-dismissed" value={String(dismissed)} />
          <OverlaySection onShowBanner={() => setBanner(true)} />
          <PlateSection />
          <SheetSection />
          <DateSection />
          <TextSection />
        </View>
        {/* Last and edge to edge: a whole window high, it scrolls to the very top like a screen. */}
        {TemplateDemo ? <TemplateDemo /> : null}
      </ScrollView>
      {banner ? (
        <Notification
          title="Connection reestablished"
          message="You are now back online."
          duration={5000}
          iconName="git-network-outline"
          showIcon
          onDismiss={() => {
            setDismissed((n) => n + 1);
            // Unmounts the notification, so the next press of the button mounts a new one with a
            // fresh duration.
            setBanner(false);
          }}
        />
      ) : null}
    </PhoneFrame>
  );
}

// The name must be registered before `runApplication` looks it up and renders the page into the
// `root` element.
AppRegistry.registerComponent('Kit', () => KitPage);
AppRegistry.runApplication('Kit', { rootTag: document.getElementById('root') });
