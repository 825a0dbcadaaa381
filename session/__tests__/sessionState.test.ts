/*
 * Checks the session reducer together with sessionScreen, by the title of the screen that a state
 * leads to. A table crosses starting states with actions, and two further tests cover the exact
 * state objects and the roles that SIGN_IN accepts.
 */
import {
  initialSessionState,
  sessionReducer,
  sessionScreen,
  type SessionState,
} from '../sessionState';
import type { SessionAction } from '../SessionContexts';

const shown = (s: SessionState) => {
  const screen = sessionScreen(s);
  return screen.kind === 'spinner' ? 'spinner' : screen.name;
};

const actions: Record<string, SessionAction | { type: string }> = {
  OPENID: { type: 'OPENID' },
  'SIGN_IN 2': { type: 'SIGN_IN', Selevalue: 2 },
  SIGN_OUT: { type: 'SIGN_OUT' },
  SIGN_CODE: { type: 'SIGN_CODE' },
  UNKNOWN: { type: 'SIGN_UP' },
};

/**
 * The states are produced by the reducer itself from the initial one, so the table does not depend
 * on their inner shape.
 */
const from: Record<string, SessionState> = {
  start: initialSessionState,
  login: sessionReducer(initialSessionState, actions.OPENID),
  'back office': sessionReducer(initialSessionState, actions['SIGN_IN 2']),
  registration: sessionReducer(initialSessionState, actions.SIGN_OUT),
  'code login': sessionReducer(initialSessionState, actions.SIGN_CODE),
};

const expected: Record<string, Record<string, string>> = {
  start: {
    OPENID: '用户登录',
    'SIGN_IN 2': '业主管理后台',
    SIGN_OUT: '用户注册',
    SIGN_CODE: '验证码登录',
    UNKNOWN: 'spinner',
  },
  login: {
    OPENID: '用户登录',
    'SIGN_IN 2': '业主管理后台',
    SIGN_OUT: '用户注册',
    SIGN_CODE: '验证码登录',
    UNKNOWN: '用户登录',
  },
  'back office': {
    OPENID: '用户登录',
    'SIGN_IN 2': '业主管理后台',
    SIGN_OUT: '用户注册',
    SIGN_CODE: '验证码登录',
    UNKNOWN: '业主管理后台',
  },
  registration: {
    OPENID: '用户登录',
    'SIGN_IN 2': '业主管理后台',
    SIGN_OUT: '用户注册',
    SIGN_CODE: '验证码登录',
    UNKNOWN: '用户注册',
  },
  'code login': {
    OPENID: '用户登录',
    'SIGN_IN 2': '业主管理后台',
    SIGN_OUT: '用户注册',
    SIGN_CODE: '验证码登录',
    UNKNOWN: '验证码登录',
  },
};

/**
 * Five starting states times five actions give 25 rows, each with its title looked up in expected.
 */
const rows = Object.keys(from).flatMap((f) =>
  Object.keys(actions).map((a) => [f, a, expected[f][a]] as const),
);

test.each(rows)('from %s, %s shows %s', (f, a, screen) => {
  expect(shown(sessionReducer(from[f], actions[a]))).toBe(screen);
});

test('each action replaces the whole state; another type keeps the very same state', () => {
  expect(sessionReducer(from['code login'], actions.OPENID)).toEqual({ isRegister: true });
  expect(sessionReducer(from['back office'], actions.SIGN_CODE)).toEqual({
    isRegister: false,
    isCode: true,
  });
  // toBe compares identity: an unknown action must return the same object, not an equal copy.
  expect(sessionReducer(from['back office'], actions.UNKNOWN)).toBe(from['back office']);
});

// Roles count alike as number or numeric string, so 3 and '3' open the same back office. Values
// without one, such as 0, 5 or undefined, fall back to the login.
test.each<[unknown, string]>([
  [1, '客户管理后台'],
  [2, '业主管理后台'],
  [3, '业务管理后台'],
  ['3', '业务管理后台'],
  [4, '按揭管理后台'],
  [8, '整站管理后台'],
  ['8', '整站管理后台'],
  [0, '用户登录'],
  [5, '用户登录'],
  [7, '用户登录'],
  ['', '用户登录'],
  ['abc', '用户登录'],
  [undefined, '用户登录'],
])('SIGN_IN with role %p shows %s', (role, screen) => {
  expect(
    shown(sessionReducer(initialSessionState, { type: 'SIGN_IN', Selevalue: role as number })),
  ).toBe(screen);
});
