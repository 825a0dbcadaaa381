import { useContext } from 'react';
import { AgenmortContext } from '../../session/SessionContexts';
import { StaffProfilePage } from './StaffProfilePage';
import { agentProfile } from './profileVariants';

/** The business agent's profile, the first tab of its back office. */
export function AgentProfilePage() {
  const { dispatch } = useContext(AgenmortContext);
  return <StaffProfilePage variant={agentProfile} dispatch={dispatch} />;
}
