/*
 * Mounts the shared staff profile page with the officer's variant and hands it the dispatch taken
 * from MortContext.
 */
import { useContext } from 'react';
import { MortContext } from '../../session/SessionContexts';
import { StaffProfilePage } from './StaffProfilePage';
import { officerProfile } from './profileVariants';

/** The mortgage officer's profile, the tab "按揭后台". */
export function MortgageProfilePage() {
  const { dispatch } = useContext(MortContext);
  return <StaffProfilePage variant={officerProfile} dispatch={dispatch} />;
}
