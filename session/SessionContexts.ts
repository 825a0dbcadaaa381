import { createContext, type Dispatch } from 'react';

/** Actions of the personal centre's session machine. */
export type SessionAction =
  | { type: 'OPENID' }
  | { type: 'SIGN_IN'; Selevalue: number | string | undefined }
  | { type: 'SIGN_OUT' }
  | { type: 'SIGN_CODE' };

export type SessionDispatch = Dispatch<SessionAction>;

const noop = () => undefined;

/** The session machine's dispatch, offered to everything the personal centre shows. */
export const AuthContext = createContext<{ dispatch: SessionDispatch }>({ dispatch: noop });
/** The same dispatch, as the customer's, owner's and mortgage officer's back offices pass it on. */
export const AgenbuyContext = createContext<{ dispatch: SessionDispatch }>({ dispatch: noop });
export const AgensellContext = createContext<{ dispatch: SessionDispatch }>({ dispatch: noop });
export const MortContext = createContext<{ dispatch: SessionDispatch }>({ dispatch: noop });

/** Actions that drive the agent's own tab set. */
export type AgentTabAction = { type: string };

export const AgenmortContext = createContext<{
  dispmort: Dispatch<AgentTabAction>;
  dispatch: SessionDispatch;
}>({
  dispmort: noop,
  dispatch: noop,
});
