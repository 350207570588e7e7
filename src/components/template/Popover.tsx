import { useRef, useState, type ReactNode } from 'react';
import { Dimensions, Modal, Pressable, View, type LayoutRectangle } from 'react-native';

interface PopoverProps {
  /** The element that opens the popover when pressed. */
  trigger: ReactNode;
  children: ReactNode;
  testID?: string;
}

/**
 * Pixels between the bubble's right edge and the trigger's left edge.
 */
const GAP = 4;

/** A bubble to the left of its trigger, without a pointer; a press anywhere closes it. */
export function Popover({ trigger, children, testID }: PopoverProps) {
  const anchor = useRef<View>(null);
  const [place, setPlace] = useState<LayoutRectangle | null>(null);

  const open = () => {
    const node = anchor.current;
    if (!node) return;
    node.measureInWindow((x, y, width, height) => setPlace({ x, y, width, height }));
  };

  return (
    <>
      <Pressable ref={anchor} onPress={open} testID={testID}>
        {trigger}
      </Pressable>
      {/* Mounted only while open: every footer holds one, and a closed one still adds to each page's first draw. */}
      {place ? (
        <Modal transparent visible onRequestClose={() => setPlace(null)} animationType="none">
          <Pressable
            style={{ flex: 1 }}
            onPress={() => setPlace(null)}
            testID={testID ? `${testID}-backdrop` : undefined}
          >
            <View
              testID={testID ? `${testID}-content` : undefined}
              style={{
                position: 'absolute',
                // Right edge just left of the trigger, centred on it vertically.
                right: Dimensions.get('window').width - place.x + GAP,
                top: place.y + place.height / 2,
                transform: [{ translateY: '-50%' }],
                backgroundColor: '#ffffff',
                borderRadius: 6,
                paddingHorizontal: 10,
                paddingVertical: 6,
                shadowColor: '#000000',
                shadowOpacity: 0.2,
                shadowRadius: 4,
                shadowOffset: { width: 0, height: 2 },
                elevation: 4,
              }}
            >
              {children}
            </View>
          </Pressable>
        </Modal>
      ) : null}
    </>
  );
}
