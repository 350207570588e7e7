/*
 * Lays out a fine's photo slots as wrapping square tiles and sends each tap either to the viewer
 * or to the camera. The slots are filtered first but keep their original index, and that index
 * then decides the caption, the red outline, the optional heading and the slot handed back to the
 * parent. The component holds no state of its own: a tap calls the parent, and a new photo appears
 * once the parent passes a changed set.
 */
import { Fragment } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Icon } from '../../components/icons';
import { useColors, useResponsive } from '../../components/theme';
import { useStrings } from '../../localization/useStrings';
import type { PhotoImage, PhotoSet } from '../../store';
import { captionKey } from './camera/cameraRules';
import { Photo } from './Photo';

export interface PhotoDocumentProps {
  /**
   * A photo's position in `photos` is its slot number, so reordering or compacting the array would
   * change captions and which tiles count as required.
   */
  capturedImage: PhotoSet;
  /** Outlines the empty required tiles (positions 0 to 3) in red. */
  error?: boolean;
  /** Read-only: empty slots are left out and every tap opens the photo. */
  viewMode?: boolean;
  /**
   * May be left out; a tap on an empty tile then does nothing.
   */
  takePic?: (index: number) => void;
  /**
   * `photo` can be null: with `viewMode` and `showOnlyFirstItem` together, the first tile stays
   * even when empty, and tapping it still comes here.
   */
  viewPic: (index: number, photo: PhotoImage | null, date: Date) => void;
  textColor?: string;
  showOnlyFirstItem?: boolean;
}

/**
 * Slots below this number can be outlined as missing: with `error` set, an empty slot 3 turns red
 * while an empty slot 4 keeps the blue border.
 */
const REQUIRED_SLOTS = 4;

/** The photo documentation of a fine: one tile per slot, the way into the camera and the viewer. */
export function PhotoDocument({
  capturedImage,
  error = false,
  viewMode = false,
  takePic,
  viewPic,
  textColor = '#FFFFFF',
  showOnlyFirstItem = false,
}: PhotoDocumentProps) {
  const strings = useStrings();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize, changedWindow } = useResponsive();
  // On a window 390 wide a tile is 136.5, so two take 273 and a third would need 409.5, which
  // wraps it to the next row.
  const side = changedWindow.width * 0.35;
  const radius = dynamicSize(10, 'm');

  // The index is attached before filtering, so in view mode with photos in slots 0 and 2 the
  // second tile still reports 2, not 1. `showOnlyFirstItem` is tested first and overrides the
  // empty-slot rule of `viewMode`.
  const slots = capturedImage.photos
    .map((slot, index) => ({ slot, index }))
    .filter(({ slot, index }) => (showOnlyFirstItem ? index === 0 : !viewMode || !!slot.photo));

  // Looks the slot up by its original index in the unfiltered array, which is why the tiles must
  // pass `index` and not their position on screen.
  const press = (index: number) => {
    const slot = capturedImage.photos[index];
    if (viewMode || slot.photo) viewPic(index, slot.photo, new Date(slot.date));
    else takePic?.(index);
  };

  return (
    <View testID="photo-document">
      <Text
        role="heading"
        allowFontScaling={false}
        style={{ color: textColor, fontWeight: 'bold', textAlign: 'center', fontSize: getFontSize(18) }}
      >
        {strings['Photo Documentation']}
      </Text>
      <View
        style={{
          flexDirection: 'row',
          flexWrap: 'wrap',
          justifyContent: 'space-evenly',
          rowGap: dynamicSize(16, 'h'),
          marginTop: dynamicSize(12, 'h'),
        }}
      >
        {slots.map(({ slot, index }) => {
          const missing = !slot.photo;
          // Null when the index has no caption; the tile then shows an empty text instead of
          // looking up a missing key.
          const key = captionKey(index);
          return (
            <Fragment key={index}>
              {index === 4 ? (
                <Text
                  testID="photo-document-optional"
                  role="heading"
                  allowFontScaling={false}
                  style={{
                    width: '100%',
                    color: textColor,
                    fontWeight: 'bold',
                    textAlign: 'center',
                    fontSize: getFontSize(15),
                  }}
                >
                  {strings['Optional Images']}
                </Text>
              ) : null}
              <Pressable
                testID={`photo-tile-${index}`}
                role="button"
                aria-invalid={error && missing && index < REQUIRED_SLOTS ? true : undefined}
                onPress={() => press(index)}
                style={{
                  width: side,
                  height: side,
                  borderRadius: radius,
                  borderWidth: 2,
                  borderColor: error && missing && index < REQUIRED_SLOTS ? appColors.red : appColors.darkBlue,
                  backgroundColor: missing ? 'rgba(255, 255, 255, 0.08)' : undefined,
                  alignItems: 'center',
                  justifyContent: missing ? 'flex-end' : 'center',
                  boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.15)',
                }}
              >
                {missing ? (
                  <>
                    <View
                      testID={`photo-tile-${index}-plus`}
                      style={{
                        position: 'absolute',
                        top: -dynamicSize(10, 'm'),
                        right: -dynamicSize(10, 'm'),
                        width: dynamicSize(26, 'm'),
                        height: dynamicSize(26, 'm'),
                        borderRadius: dynamicSize(13, 'm'),
                        backgroundColor: appColors.white,
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      <Icon name="pluscircleo" size={dynamicSize(22, 'm')} color={appColors.darkBlue} />
                    </View>
                    <Text
                      testID={`photo-tile-${index}-caption`}
                      allowFontScaling={false}
                      style={{
                        color: textColor,
                        fontSize: getFontSize(11),
                        textAlign: 'center',
                        padding: dynamicSize(6, 'm'),
                      }}
                    >
                      {key ? strings[key] : ''}
                    </Text>
                  </>
                ) : (
                  <Photo data={slot} k={index} />
                )}
              </Pressable>
            </Fragment>
          );
        })}
      </View>
    </View>
  );
}
