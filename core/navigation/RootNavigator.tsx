import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { Route } from './Router';
import { routeTable } from './routeTable';

const Stack = createNativeStackNavigator();

/** The "master" stack on its first route. */
export function RootNavigator({ initialRoute }: { initialRoute: Route }) {
  return (
    <NavigationContainer
      initialState={{
        index: 0,
        routes: [{ name: initialRoute.routeName, params: initialRoute.params }],
      }}
    >
      <Stack.Navigator
        id="master"
        screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
      >
        {Object.entries(routeTable).map(([name, entry]) => (
          <Stack.Screen key={name} name={name} component={entry.screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
