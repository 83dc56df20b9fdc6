/*
 * Turns the words of an admin command line into AdminOps calls and formats each result as plain
 * text for the caller to print. runAdminCommand splits off the command word, checks that enough
 * words follow and passes them on by position; stateChange and score parse those of an event. Too
 * few words or an unknown command throw an error whose message is the usage text, so the caller
 * handles them like any other failure.
 */
import type { AdminOps } from './admin-ops';
import type { EventStateChange } from '../domain/event-state';

export const adminUsage = `Usage: npm run admin -- <command>
  help                                     show this list
  devices                                  list devices and their status
  approve <deviceId>                       make a device ACTIVE
  revoke <deviceId>                        make a device REVOKED
  add-consortium <code> <name>             add a consortium
  add-user <username> <firstName> <bancaName> [consortiumCode]
                                           add a cashier (password read from stdin; consortium DEMO01 by default)
  events                                   list events
  event <eventId> pre|live|halftime|final [homeScore awayScore]
                                           move an event; final grades its tickets
  publish <version> <versionCode> <packageFile> [notes] [minVersion]
                                           publish a terminal release`;

/** "help", "-h" or "--help": answered without opening the data folder. */
export const isHelp = (args: string[]): boolean => ['help', '-h', '--help'].includes(args[0] ?? '');

/**
 * Cells are joined by two spaces without padding; no rows give an empty string.
 */
const table = (rows: string[][]): string => rows.map((r) => r.join('  ')).join('\n');

/**
 * Takes digits only: "12" gives 12, while "-1", "1.5" and "" throw. An omitted score stays
 * undefined, which applyEventState reads as "keep the score the event has" for a live or final
 * event.
 */
function score(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number: ${text}`);
  return Number(text);
}

function stateChange(word: string, home: string | undefined, away: string | undefined): EventStateChange {
  // Parsed before the switch, so a malformed score fails even with "pre", which otherwise drops
  // the scores.
  const scores = { homeScore: score(home, 'homeScore'), awayScore: score(away, 'awayScore') };
  switch (word.toLowerCase()) {
    case 'pre':
      return { state: 'PRE' };
    case 'live':
      return { state: 'LIVE', ...scores };
    case 'halftime':
      // Half time is not a state of its own but LIVE with a flag; applyEventState then also keeps
      // the score as the first-half score.
      return { state: 'LIVE', halftime: true, ...scores };
    case 'final':
      return { state: 'FINAL', ...scores };
    default:
      throw new Error(`Unknown event state "${word}": use pre, live, halftime or final`);
  }
}

/**
 * Runs one admin command and returns what it prints. Paths are resolved by the caller;
 * the password of a new cashier comes from readPassword so it never sits in the shell history.
 */
export async function runAdminCommand(
  ops: AdminOps,
  args: string[],
  readPassword: () => Promise<string>,
): Promise<string> {
  const [command, ...rest] = args;
  // Counts the words after the command: need(2) with one word throws the usage text. Extra words
  // are not refused. Once it has passed, the '' defaults of the required words in the
  // destructuring below never take effect.
  const need = (count: number): string[] => {
    if (rest.length < count) throw new Error(adminUsage);
    return rest;
  };
  if (isHelp(args)) return adminUsage;
  switch (command) {
    case 'devices': {
      const devices = await ops.listDevices();
      if (devices.length === 0) return 'No devices';
      return table(devices.map((d) => [d.deviceId, d.status, d.consortiumCode, d.model, d.androidId || '-']));
    }
    case 'approve':
    case 'revoke': {
      const [deviceId = ''] = need(1);
      const device =
        command === 'approve' ? await ops.approveDevice(deviceId) : await ops.revokeDevice(deviceId);
      return `${device.deviceId} ${device.status}`;
    }
    case 'add-consortium': {
      // Every word after the code belongs to the name, so "add-consortium demo02 North Side"
      // stores "North Side" without shell quotes.
      const [code = '', ...name] = need(2);
      await ops.addConsortium({ code, name: name.join(' ') });
      return `Consortium ${code.toUpperCase()} added`;
    }
    case 'add-user': {
      const [username = '', firstName = '', bancaName = '', consortiumCode = 'DEMO01'] = need(3);
      // Asked for after need(3), so a command with missing words fails before the prompt appears.
      const password = await readPassword();
      const user = await ops.addUser({ username, password, firstName, bancaName, consortiumCode });
      return `User ${user.username} added (${user.userId})`;
    }
    case 'events': {
      const events = await ops.listEvents();
      // Teams and score are printed away first: away 2, home 5 shows as "2-5", although the event
      // command takes the home score first.
      return table(
        events.map((e) => [
          e.id,
          e.leagueKey,
          e.startsAt,
          e.isHalftime ? 'HALFTIME' : e.state,
          `${e.awayTeam} @ ${e.homeTeam}`,
          e.homeScore === null ? '' : `${e.awayScore}-${e.homeScore}`,
        ]),
      );
    }
    case 'event': {
      const [eventId = '', word = '', home, away] = need(2);
      // stateChange runs before setEventState is called, so a mistyped state or score fails
      // without touching the store.
      const result = await ops.setEventState(eventId, stateChange(word, home, away));
      return `Event ${eventId} ${word.toUpperCase()}; tickets graded: ${result.gradedTickets}`;
    }
    case 'publish': {
      // Read by position: to give a minVersion the notes must be given too, if only as "". An
      // empty or absent minVersion is left out of the release object altogether.
      const [version = '', code = '', packageFile = '', notes = '', minVersion] = need(3);
      const release = await ops.publishRelease({
        version,
        versionCode: Number(code),
        notes,
        packageFile,
        ...(minVersion ? { minVersion } : {}),
      });
      return `Release ${release.version} (code ${release.versionCode}, ${release.size} bytes, SHA-256 ${release.sha256}) at ${release.downloadUrl}`;
    }
    default:
      throw new Error(adminUsage);
  }
}
