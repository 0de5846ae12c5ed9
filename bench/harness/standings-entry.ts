// What the standings benchmark drives in the page: the two tabs, "Vos équipes" and the state they read.
export { paintTable, paintTeams } from '../../src/sport/standings';
export { teamsSection, KEY_TEAM_IDS } from '../../src/sport/teams';
export { compDeps, V } from '../../src/sport/competitions';
