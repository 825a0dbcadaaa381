import type { AgentTabAction } from '../session/SessionContexts';
import { numOf } from '../core/store';
import { APPROVED, WORKING } from '../core/rules';

/** How far the agent's approval has come; both unset until the first action. */
export type AgentTabState = { isexamine?: boolean; isagenst?: boolean };

export function agentTabReducer(state: AgentTabState, action: AgentTabAction): AgentTabState {
  switch (action.type) {
    case 'noexamine':
      return { isexamine: false, isagenst: false };
    case 'examine':
      return { isexamine: true, isagenst: false };
    case 'equal':
      return { isexamine: true, isagenst: true };
    default:
      return state;
  }
}

/** The action that the stored account's State chooses, if any. */
export function actionForState(state: unknown): AgentTabAction | null {
  const n = numOf(state);
  if (n < APPROVED) return { type: 'noexamine' };
  if (n === APPROVED) return { type: 'examine' };
  if (n === WORKING) return { type: 'equal' };
  return null;
}

export type AgentTabSet = 'profile' | 'picker' | 'full';

export function agentTabSet(state: AgentTabState): AgentTabSet {
  if (state.isexamine === false) return 'profile';
  if (state.isagenst === false) return 'picker';
  return 'full';
}
