// The floor of the start-up benchmark: the least an app on the same libraries can be. One stack
// screen with one text field, a Redux store, and a service worker that precaches it.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { AppRegistry, TextInput, View } from 'react-native';
import { Provider, useDispatch, useSelector } from 'react-redux';

/**
 * The reducer returns a new object rather than changing the old one, which is enough because text
 * is the slice's whole state; a second field would be dropped here unless it were copied over.
 */
const field = createSlice({
  name: 'field',
  initialState: { text: '' },
  reducers: { set: (_state, action: { payload: string }) => ({ text: action.payload }) },
});
const store = configureStore({ reducer: { field: field.reducer } });

function Screen() {
  // Selecting the string itself means a dispatch that leaves the text equal causes no render. Each
  // keystroke goes through dispatch and the reducer and comes back here as the input's value.
  const text = useSelector((state: ReturnType<typeof store.getState>) => state.field.text);
  const dispatch = useDispatch();
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#003C55' }}>
      <TextInput
        testID="login-username"
        value={text}
        onChangeText={(value) => dispatch(field.actions.set(value))}
        style={{ backgroundColor: '#fff', height: 48, paddingHorizontal: 12 }}
      />
    </View>
  );
}

const Stack = createStackNavigator();

function Floor() {
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Field" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}

// Registration has to come first, since runApplication looks the app up by this same key.
AppRegistry.registerComponent('Floor', () => Floor);
AppRegistry.runApplication('Floor', { rootTag: document.getElementById('root') });

if ('serviceWorker' in navigator) {
  // Waiting for load keeps the worker's precaching from competing with the start-up being
  // measured.
  window.addEventListener('load', () => void navigator.serviceWorker.register('./sw.js'), { once: true });
}
