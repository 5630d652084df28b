import { Text } from 'react-native-paper';

// Temporary page until the nutrition check lands.
export function NutritionStatusScreen() {
  return <Text>Status gizi</Text>;
}
