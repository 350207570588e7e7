/*
 * Turns the palette and the window size into two React Native style sheets, one for general use
 * and one for the receipt. The hook takes the colours and the scaler from the theme's other hooks
 * and passes them to a lookup, which keeps the latest set in a module variable and starts an empty
 * one when the colours, width or height differ. What a component gets back is an object with
 * getters, so a sheet is built when it is first read and not when the hook runs.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { useColors, type AppColors } from './colors';
import { useResponsive, type Responsive } from './useResponsive';
import type { Scaler, Size } from './sizing';

/**
 * Width and height scale apart, so the icon's box need not stay square: in a column 480 wide with
 * a start height of 844 it is about 24.6 wide and 20 high.
 */
function buildAppStyles({ dynamicSize }: Scaler) {
  return StyleSheet.create({
    full: { width: '100%', height: '100%' },
    textFieldIcon: {
      zIndex: 1,
      position: 'absolute',
      left: dynamicSize(55, 'w'),
      width: dynamicSize(20, 'w'),
      height: dynamicSize(20, 'h'),
    },
  });
}

/**
 * Here window is the phone column, so the card's negative top margin is a third of at most 480. At
 * a width of 390 it is -130, which pulls the card up over whatever stands before it.
 */
function buildReceiptStyles(appColors: AppColors, { dynamicSize, getFontSize }: Scaler, window: Size) {
  return StyleSheet.create({
    mainContainer: {
      width: `${(10 / 12) * 100}%`,
      alignSelf: 'center',
      borderRadius: dynamicSize(12, 'm'),
      borderTopColor: 'darkgray',
      borderTopWidth: dynamicSize(4, 'h'),
      marginTop: -window.width / 3,
    },
    scroll: { zIndex: 10, marginHorizontal: dynamicSize(8, 'w') },
    mainView: {
      justifyContent: 'space-between',
      borderRadius: dynamicSize(12, 'm'),
      marginBottom: dynamicSize(180, 'h'),
      marginTop: -dynamicSize(8, 'h'),
      padding: dynamicSize(12, 'm'),
      backgroundColor: appColors.white,
      elevation: 3,
      shadowColor: appColors.black,
      shadowOpacity: 0.1,
      shadowOffset: { width: 0, height: 1 },
    },
    parkPermit: { color: appColors.blue, fontWeight: 'bold', fontSize: getFontSize(21) },
    lightText: { fontSize: getFontSize(12), color: appColors.darkGray },
    expireText: { color: appColors.red, fontSize: getFontSize(16), fontWeight: '500', marginLeft: dynamicSize(8, 'w') },
    marginViews: { marginVertical: dynamicSize(12, 'h'), width: '100%' },
    doubleArrowIcon: {
      marginVertical: dynamicSize(12, 'h'),
      alignItems: 'center',
      justifyContent: 'center',
      width: '100%',
    },
    heading: { color: appColors.black, fontSize: getFontSize(14), fontWeight: 'bold' },
    p: { color: appColors.black, fontSize: getFontSize(15) },
    imageModalView: { width: '100%', alignItems: 'flex-start', flexDirection: 'row', justifyContent: 'space-evenly' },
    imageModalButton: {
      backgroundColor: appColors.blue,
      padding: dynamicSize(8, 'm'),
      paddingHorizontal: dynamicSize(12, 'w'),
      marginTop: dynamicSize(4, 'h'),
      borderRadius: dynamicSize(8, 'm'),
      minWidth: dynamicSize(80, 'w'),
      alignItems: 'center',
      justifyContent: 'center',
      elevation: 3,
      shadowColor: appColors.black,
      shadowOffset: { width: 0, height: 3 },
    },
    imageModalButtonText: { fontSize: getFontSize(15), color: appColors.white, textAlign: 'center' },
    syncingIcon: { position: 'absolute', right: 10, top: 2 },
  });
}

/**
 * The types come from the builders, so a style added there is known to callers without a change
 * here.
 */
export interface AppStyleSheets {
  appStyles: ReturnType<typeof buildAppStyles>;
  receiptStyles: ReturnType<typeof buildReceiptStyles>;
}

// One set for the current palette and window, shared by every component that asks, and each
// sheet made only when first read: a sheet's styles are compiled into the page's CSS when made.
let current: { colors: AppColors; width: number; height: number; sheets: Partial<AppStyleSheets> } | undefined;

function sheetsFor(colors: AppColors, responsive: Responsive): AppStyleSheets {
  const { width, height } = responsive.changedWindow;
  if (current?.colors !== colors || current.width !== width || current.height !== height) {
    // A new object replaces the old set instead of emptying it, because results handed out earlier
    // may still be reading from the old one.
    current = { colors, width, height, sheets: {} };
  }
  // Taken into a local so that the getters below stay with this set even after a later call has
  // replaced current.
  const { sheets } = current;
  return {
    get appStyles() {
      return (sheets.appStyles ??= buildAppStyles(responsive));
    },
    // Built on the first read, then returned as the same object. Spreading the result would read
    // both getters and build both sheets, so take only the one that is needed.
    get receiptStyles() {
      return (sheets.receiptStyles ??= buildReceiptStyles(colors, responsive, responsive.changedWindow));
    },
  };
}

/** The shared style sheets, rebuilt from the current palette and window size. */
export function useStyles(): AppStyleSheets {
  const { appColors } = useColors();
  const responsive = useResponsive();
  // Both inputs keep their identity until the scheme or the column size changes, so an ordinary
  // redraw gets the same object and the same sheets.
  return useMemo(() => sheetsFor(appColors, responsive), [appColors, responsive]);
}
