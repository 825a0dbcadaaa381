import { AGENT, APPROVED, OFFICER, WORKING } from '../../../../core/rules';
import type { Db } from '../database';
import type { Account } from './accounts';

export type PartyAssignment = {
  party_id: number;
  agent_id: number;
  officer_id: number;
  prdata: number;
  cidata: number;
  assigned_at: number;
};

/** Which district (and sub-district, when given) a list of public agents is for. */
export type AgentFilter = { district?: number; zone?: number };

// Agents that parties may choose and the public pages show: approved, and working with an officer.
const PUBLIC_AGENTS = `SELECT a.* FROM accounts a JOIN agent_officers o ON o.agent_id = a.id
  WHERE a.role = ${AGENT} AND a.state IN (${APPROVED}, ${WORKING})`;
// The lists leave out agents that could take no party: full, or working with a full officer.
const WITH_ROOM = `AND a.singularuser < @max
  AND (SELECT m.singularuser FROM accounts m WHERE m.id = o.officer_id) < @max`;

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
  const agentsOfOfficer = db
    .prepare('SELECT COUNT(*) FROM agent_officers WHERE officer_id = ?')
    .pluck();
  const logChange = db.prepare(
    `INSERT INTO agent_changes (party_phone, old_agent_phone, new_agent_phone, reason, changed_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const changesOfParty = db.prepare(
    'SELECT * FROM agent_changes WHERE party_phone = ? ORDER BY id',
  );
  const addOrders = db.prepare(
    'UPDATE accounts SET singularuser = MAX(0, singularuser + ?) WHERE id = ?',
  );
  const publicAgent = db.prepare(`${PUBLIC_AGENTS} AND a.id = ?`);
  const agentsByLoad = db.prepare(
    `${PUBLIC_AGENTS} ${WITH_ROOM} AND (@district IS NULL OR a.seleregion = @district) AND (@zone IS NULL OR a.zoneregion = @zone)
     ORDER BY a.singularuser, a.phone`,
  );
  const agentsByRating = db.prepare(
    `${PUBLIC_AGENTS} ${WITH_ROOM} ORDER BY a.average DESC, a.singularuser DESC, a.phone LIMIT @limit`,
  );
  const officersOfDistrict = db.prepare(
    `SELECT * FROM accounts WHERE role = ${OFFICER} AND state >= ${APPROVED} AND seleregion = @district AND singularuser < @max
     ORDER BY singularuser, phone`,
  );

  return {
    findPartyAssignment: (partyId: number) => partyRow.get(partyId) as PartyAssignment | undefined,
    savePartyAssignment: (a: PartyAssignment) => void upsertParty.run(a),
    removePartyAssignment: (partyId: number) => removeParty.run(partyId).changes > 0,
    /** The officer the agent works with, or undefined. */
    officerOfAgent: (agentId: number) => officerRow.get(agentId) as number | undefined,
    linkAgentToOfficer: (agentId: number, officerId: number, at: number) =>
      void upsertOfficer.run(agentId, officerId, at),
    countAgentsOfOfficer: (officerId: number) => agentsOfOfficer.get(officerId) as number,
    logAgentChange: (
      partyPhone: string,
      oldAgentPhone: string,
      newAgentPhone: string,
      reason: string,
      at: number,
    ) => void logChange.run(partyPhone, oldAgentPhone, newAgentPhone, reason, at),
    listAgentChanges: (partyPhone: string) =>
      changesOfParty.all(partyPhone) as {
        party_phone: string;
        old_agent_phone: string;
        new_agent_phone: string;
        reason: string;
      }[],
    /** Moves a staff member's count of current parties (`Singularuser`) by delta, never below 0. */
    addToOrderCount: (staffId: number, delta: number) => void addOrders.run(delta, staffId),
    /** The agent, when it is one that parties may choose. */
    findPublicAgent: (agentId: number) => publicAgent.get(agentId) as Account | undefined,
    /** Public agents of a district (and sub-district) with fewer than `max` parties, and so their officers; fewest first. */
    listPublicAgents: (max: number, f: AgentFilter = {}) =>
      agentsByLoad.all({ district: f.district ?? null, zone: f.zone ?? null, max }) as Account[],
    /** Public agents with room as above, by rating, then by parties; at most `limit` (-1: all). */
    listPublicAgentsByRating: (max: number, limit: number) =>
      agentsByRating.all({ max, limit }) as Account[],
    /** Approved mortgage officers of a district with fewer than `max` parties. */
    listApprovedOfficers: (max: number, district: number) =>
      officersOfDistrict.all({ district, max }) as Account[],
  };
}

export type AssignmentsRepo = ReturnType<typeof assignmentsRepo>;
