import type { Db } from '../database';

export type PartyAssignment = {
  party_id: number;
  agent_id: number;
  officer_id: number;
  prdata: number;
  cidata: number;
  assigned_at: number;
};

/** Who follows whom: party → agent and officer, agent → officer, and the log of agent changes. */
export function assignmentsRepo(db: Db) {
  const partyRow = db.prepare('SELECT * FROM party_assignments WHERE party_id = ?');
  const upsertParty = db.prepare(
    `INSERT INTO party_assignments (party_id, agent_id, officer_id, prdata, cidata, assigned_at)
     VALUES (@party_id, @agent_id, @officer_id, @prdata, @cidata, @assigned_at)
     ON CONFLICT (party_id) DO UPDATE SET agent_id = excluded.agent_id, officer_id = excluded.officer_id,
       prdata = excluded.prdata, cidata = excluded.cidata, assigned_at = excluded.assigned_at`,
  );
  const removeParty = db.prepare('DELETE FROM party_assignments WHERE party_id = ?');
  const officerRow = db.prepare('SELECT officer_id FROM agent_officers WHERE agent_id = ?').pluck();
  const upsertOfficer = db.prepare(
    `INSERT INTO agent_officers (agent_id, officer_id, linked_at) VALUES (?, ?, ?)
     ON CONFLICT (agent_id) DO UPDATE SET officer_id = excluded.officer_id, linked_at = excluded.linked_at`,
  );
  const partiesOfStaff = db.prepare('SELECT COUNT(*) FROM party_assignments WHERE agent_id = ? OR officer_id = ?').pluck();
  const agentsOfOfficer = db.prepare('SELECT COUNT(*) FROM agent_officers WHERE officer_id = ?').pluck();
  const logChange = db.prepare(
    `INSERT INTO agent_changes (party_phone, old_agent_phone, new_agent_phone, reason, changed_at)
     VALUES (?, ?, ?, ?, ?)`,
  );

  return {
    findPartyAssignment: (partyId: number) => partyRow.get(partyId) as PartyAssignment | undefined,
    savePartyAssignment: (a: PartyAssignment) => void upsertParty.run(a),
    removePartyAssignment: (partyId: number) => removeParty.run(partyId).changes > 0,
    /** The officer the agent works with, or undefined. */
    officerOfAgent: (agentId: number) => officerRow.get(agentId) as number | undefined,
    linkAgentToOfficer: (agentId: number, officerId: number, at: number) => void upsertOfficer.run(agentId, officerId, at),
    countPartiesOfStaff: (staffId: number) => partiesOfStaff.get(staffId, staffId) as number,
    countAgentsOfOfficer: (officerId: number) => agentsOfOfficer.get(officerId) as number,
    logAgentChange: (partyPhone: string, oldAgentPhone: string, newAgentPhone: string, reason: string, at: number) =>
      void logChange.run(partyPhone, oldAgentPhone, newAgentPhone, reason, at),
  };
}

export type AssignmentsRepo = ReturnType<typeof assignmentsRepo>;
