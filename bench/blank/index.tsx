// The baseline the app's bundle and start-up are measured against: the same libraries, one screen.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Created once, outside the components: a new navigator on every render would be a new component
 * type and remount its screen.
 */
const Stack = createNativeStackNavigator();

/**
 * The cold-start timing waits for a button named exactly "Masuk", so changing this label would
 * leave the benchmark waiting until it times out. Pressing it does nothing.
 */
function Start() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 }}>
      <Text variant="headlineMedium">Selamat datang kembali</Text>
      <Button mode="contained" icon="arrow-right" onPress={() => undefined}>
        Masuk
      </Button>
    </View>
  );
}

/**
 * The providers enclose the navigator because its screens, and the Paper components in them, read
 * theme and insets through context.
 */
function Blank() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Start" component={Start} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(Blank);
