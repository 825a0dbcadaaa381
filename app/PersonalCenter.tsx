import { useEffect, useMemo, useReducer, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ADMIN, AGENT, CUSTOMER, OFFICER, OWNER } from '../core/rules';
import { AuthContext } from '../session/SessionContexts';
import {
  initialSessionState,
  sessionReducer,
  sessionScreen,
  type BackOfficeRole,
  type SessionScreen,
} from '../session/sessionState';
import { checkStoredSession } from '../session/sessionFlows';
import { LoginScreen } from '../session/LoginScreen';
import { CodeLoginScreen } from '../session/CodeLoginScreen';
import { RegisterScreen } from '../session/RegisterScreen';
import { SignOutButton } from '../session/SignOutButton';
import { CustomerBackOffice } from '../accounts/CustomerBackOffice';
import { OwnerBackOffice } from '../accounts/OwnerBackOffice';
import { Agenta } from '../accounts/Agenta';
import { MortgageBackOffice } from '../accounts/MortgageBackOffice';
import { AdminBackOffice } from '../accounts/AdminBackOffice';

const Stack = createNativeStackNavigator();

const backOffices: Record<BackOfficeRole, ComponentType> = {
  [CUSTOMER]: CustomerBackOffice,
  [OWNER]: OwnerBackOffice,
  [AGENT]: Agenta,
  [OFFICER]: MortgageBackOffice,
  [ADMIN]: AdminBackOffice,
};

function componentOf(screen: Exclude<SessionScreen, { kind: 'spinner' }>): ComponentType {
  switch (screen.kind) {
    case 'codeLogin':
      return CodeLoginScreen;
    case 'login':
      return LoginScreen;
    case 'register':
      return RegisterScreen;
    case 'backOffice':
      return backOffices[screen.role];
  }
}

const signOutHeader = { headerRight: () => <SignOutButton /> };

/** The page of "个人中心": it shows the one screen the session state names. */
export function PersonalCenter() {
  const [state, dispatch] = useReducer(sessionReducer, initialSessionState);
  const auth = useMemo(() => ({ dispatch }), []);

  useEffect(() => {
    checkStoredSession(dispatch);
  }, []);

  const screen = sessionScreen(state);
  return (
    <AuthContext.Provider value={auth}>
      {screen.kind === 'spinner' ? (
        <View style={styles.spinner} testID="session-spinner">
          <ActivityIndicator size="large" />
        </View>
      ) : (
        // One screen at a time: a new state replaces it, so there is nothing to go back to.
        <Stack.Navigator screenOptions={{ headerTitleAlign: 'center', headerBackVisible: false }}>
          <Stack.Screen
            key={screen.name}
            name={screen.name}
            component={componentOf(screen)}
            options={screen.kind === 'backOffice' ? signOutHeader : undefined}
          />
        </Stack.Navigator>
      )}
    </AuthContext.Provider>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
