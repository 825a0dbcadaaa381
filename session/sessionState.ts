import type { SessionAction } from './SessionContexts';
import { numOf } from '../core/store';
import { ADMIN, AGENT, CUSTOMER, OFFICER, OWNER } from '../core/rules';

/** What the personal centre shows; every field may be absent. */
export type SessionState = {
  isRegister?: boolean | null;
  isLoading?: boolean | null;
  isCode?: boolean;
  Selevalue?: number | string;
};

export const initialSessionState: SessionState = {
  isLoading: null,
  isRegister: null,
  isCode: false,
};

/** Each action replaces the whole state; an action of another type changes nothing. */
export function sessionReducer(
  state: SessionState,
  action: SessionAction | { type: string },
): SessionState {
  switch (action.type) {
    case 'OPENID':
      return { isRegister: true };
    case 'SIGN_IN':
      return {
        isRegister: true,
        isLoading: true,
        Selevalue: (action as Extract<SessionAction, { type: 'SIGN_IN' }>).Selevalue,
      };
    case 'SIGN_OUT':
      return { isRegister: false, isLoading: false };
    case 'SIGN_CODE':
      return { isRegister: false, isCode: true };
    default:
      return state;
  }
}

export type SessionScreen =
  | { kind: 'spinner' }
  | { kind: 'codeLogin'; name: '验证码登录' }
  | { kind: 'login'; name: '用户登录' }
  | { kind: 'register'; name: '用户注册' }
  | { kind: 'backOffice'; role: BackOfficeRole; name: string };

export type BackOfficeRole =
  typeof CUSTOMER | typeof OWNER | typeof AGENT | typeof OFFICER | typeof ADMIN;

export const backOfficeNames: Record<BackOfficeRole, string> = {
  [CUSTOMER]: '客户管理后台',
  [OWNER]: '业主管理后台',
  [AGENT]: '业务管理后台',
  [OFFICER]: '按揭管理后台',
  [ADMIN]: '整站管理后台',
};

const isBackOfficeRole = (n: number): n is BackOfficeRole => n in backOfficeNames;

/** The one screen a state names, tested in this order. */
export function sessionScreen(state: SessionState): SessionScreen {
  if (state.isRegister === undefined || state.isRegister === null) return { kind: 'spinner' };
  if (state.isCode === true) return { kind: 'codeLogin', name: '验证码登录' };
  if (state.isRegister === true && state.isLoading === true) {
    const role = numOf(state.Selevalue);
    // An unknown role has no back office: the login stays.
    if (isBackOfficeRole(role)) return { kind: 'backOffice', role, name: backOfficeNames[role] };
    return { kind: 'login', name: '用户登录' };
  }
  if (state.isRegister === true) return { kind: 'login', name: '用户登录' };
  return { kind: 'register', name: '用户注册' };
}
