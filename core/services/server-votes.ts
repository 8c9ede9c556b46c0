// Asking all 25 servers at once about a batch of coins, and reading their
// answers as one vote per coin per server.
import { SERVER_COUNT } from '../coins/coin';
import type { ClassCode } from '../coins/denominations';
import { CONSENSUS, type ServerVote } from '../coins/grade';
import type { CoinVerdict, Reply, ServerTicket, VornaProtocol } from '../network/protocol';

const SERVERS = Array.from({ length: SERVER_COUNT }, (_, i) => i);

/** One server's reply about `count` coins as a vote per coin. */
export function votesOf(reply: Reply<CoinVerdict[]>, count: number): ServerVote[] {
  if (reply.ok) return Array.from({ length: count }, (_, i) => reply.value[i] ?? 'error');
  const vote: ServerVote = reply.failure === 'timeout' || reply.failure === 'offline' ? 'silent' : 'error';
  return Array.from({ length: count }, () => vote);
}

/** Per coin, the votes of servers 0..24, from one reply per server. */
export function votesByCoin(perServer: readonly ServerVote[][], count: number): ServerVote[][] {
  return Array.from({ length: count }, (_, coin) => SERVERS.map((server) => perServer[server]?.[coin] ?? 'silent'));
}

export async function askAllServers(ask: (server: number) => Promise<Reply<CoinVerdict[]>>, count: number): Promise<ServerVote[][]> {
  if (count === 0) return [];
  const replies = await Promise.all(SERVERS.map((server) => ask(server)));
  return votesByCoin(replies.map((reply) => votesOf(reply, count)), count);
}

export interface CoinNumbers {
  readonly sn: number;
  readonly classCode: ClassCode;
  readonly ans: readonly Buffer[];
}

/** Whether each server accepts each coin's numbers. */
export function detectCoins(network: VornaProtocol, coins: readonly CoinNumbers[]): Promise<ServerVote[][]> {
  return askAllServers((server) => network.detect(server, coins.map((c) => ({ sn: c.sn, an: c.ans[server]! }))), coins.length);
}

/**
 * Repairs coins on the servers that failed them, on tickets from the servers
 * that passed them. Servers that did not answer stay as they were. Returns the
 * votes after the repair.
 */
export async function fixFailingServers(network: VornaProtocol, coins: readonly CoinNumbers[], votes: readonly ServerVote[][]): Promise<ServerVote[][]> {
  const after = votes.map((v) => [...v]);
  const candidates = coins
    .map((coin, i) => ({ coin, i }))
    .filter(({ i }) => {
      const v = votes[i]!;
      return v.includes('fail') && v.filter((x) => x === 'pass').length >= CONSENSUS;
    });
  if (candidates.length === 0) return after;
  const grants = await Promise.all(
    SERVERS.map(async (server) => {
      const mine = candidates.filter(({ i }) => votes[i]![server] === 'pass');
      if (mine.length === 0) return null;
      const reply = await network.ticket(server, mine.map(({ coin }) => ({ sn: coin.sn, an: coin.ans[server]! })));
      return reply.ok && reply.value.ticket ? ({ server, ticket: reply.value.ticket } satisfies ServerTicket) : null;
    }),
  );
  const tickets = grants.filter((g): g is ServerTicket => g !== null);
  await Promise.all(
    SERVERS.map(async (server) => {
      const failing = candidates.filter(({ i }) => votes[i]![server] === 'fail');
      if (failing.length === 0) return;
      const reply = await network.fix(
        server,
        failing.map(({ coin }) => ({ sn: coin.sn, classCode: coin.classCode, pan: coin.ans[server]! })),
        tickets,
      );
      const fixed = votesOf(reply, failing.length);
      failing.forEach(({ i }, k) => {
        if (fixed[k] === 'pass') after[i]![server] = 'pass';
      });
    }),
  );
  return after;
}
