import { createContext } from 'react';
import type { AppRoute } from './AppRoute';
import type { StackNavigator } from './StackNavigator';

/** Set by the navigator's view around every route it draws. */
export const NavigatorContext = createContext<StackNavigator | null>(null);
export const RouteContext = createContext<AppRoute | null>(null);
