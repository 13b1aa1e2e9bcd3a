import type { UnknownAction } from 'redux';
import { SET_CURRENT_SCREEN, SET_CURRENT_TAB, type ScreenTrackingAction } from './actionTypes';
import { keepIfUnchanged } from './keepIfUnchanged';

export interface ScreenTrackingState {
  screen: string;
  tab: string;
}

export const initialScreenTrackingState: ScreenTrackingState = { screen: 'Home', tab: 'Dashboard' };

function isScreenTrackingAction(action: UnknownAction): action is UnknownAction & ScreenTrackingAction {
  return action.type === SET_CURRENT_SCREEN || action.type === SET_CURRENT_TAB;
}

export function screenTracking(
  state: ScreenTrackingState = initialScreenTrackingState,
  action: UnknownAction,
): ScreenTrackingState {
  if (!isScreenTrackingAction(action)) return state;
  const next =
    action.type === SET_CURRENT_SCREEN ? { ...state, screen: action.data } : { ...state, tab: action.data };
  return keepIfUnchanged(state, next);
}
